import { afterEach, describe, expect, it } from 'vitest';
import { PcmPlayer } from '../../../platform/audio/pcm-player';
import { asContext, FakeContext } from '../test-support/fake-audio-context';
import { TranslatePlayer } from './translate-player';


afterEach(async () => {
  await TranslatePlayer.dispose();
  FakeContext.made = [];
});

describe('player', () => {
  it('keeps only the pieces that have not finished playing', async () => {
    const context = new FakeContext();
    const player = new PcmPlayer({ createContext: () => asContext(context) });
    await player.setup();
    for (let i = 0; i < 3; i++) player.feed(new Int16Array(1600));
    expect(player.scheduled.map((p) => p.startTime)).toEqual([0.05, 0.15000000000000002, 0.25]);

    context.sources[0].onended?.();
    context.sources[1].onended?.();
    expect(player.scheduled).toHaveLength(1);
    expect(player.activeSources).toBe(1);
  });

  it('closes the context of a failed set-up before trying a fresh one', async () => {
    const failing = new FakeContext(true);
    const failed = new PcmPlayer({ createContext: () => asContext(failing) });
    TranslatePlayer.player = failed;
    await TranslatePlayer.init();
    expect(failing.state).toBe('closed');
    expect(TranslatePlayer.player).not.toBe(failed);
  });
});
