import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { Channels, TranslationMethods } from '../../src/platform/bridge/contract';
import { connectToSimulatedHost, settle } from '../host/test-harness';
import LogPanel from './LogPanel.vue';
import { NativeHostKey } from './native-host-context';
import { PageLog, PageLogKey } from './page-log';

describe('the bridge pane under a burst', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a burst in one batch and renders only the newest lines', async () => {
    const sim = connectToSimulatedHost();
    const panel = mount(LogPanel, {
      props: { filter: { text: '', channel: '' } },
      global: { provide: { [NativeHostKey as symbol]: sim.host, [PageLogKey as symbol]: new PageLog('') } },
    });
    await vi.advanceTimersByTimeAsync(200);
    const lines = () => panel.findAll('[data-testid="bridge-log"] li');
    const before = lines().length;

    const calls = Array.from({ length: 1000 }, () => sim.channel(Channels.translation).invokeMethod(TranslationMethods.getVqa4k));
    await Promise.all(calls);
    await settle();
    await nextTick();
    // Nothing re-rendered while the burst arrived.
    expect(lines()).toHaveLength(before);

    await vi.advanceTimersByTimeAsync(200);
    await nextTick();
    expect(lines()).toHaveLength(200);
    expect(lines().at(-1)!.text()).toContain(sim.host.log.at(-1)!.shown);
    expect(panel.find('.log__count').text()).toMatch(/^\d+ \/ \d+ · 显示最新 200 条$/);
    panel.unmount();
  });

  it('shows a huge message cut, and keeps it whole in the log', async () => {
    const sim = connectToSimulatedHost();
    const huge = 'x'.repeat(100_000);
    await sim.channel(Channels.translation).invokeMethod(TranslationMethods.setAudioParam, { audioParam: huge });
    await settle();
    const entry = sim.host.log.find((e) => e.text.includes(huge))!;
    expect(entry.shown.length).toBeLessThan(2100);
    expect(entry.shown).toMatch(/… \(\d+ chars\)$/);
  });
});
