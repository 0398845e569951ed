import { describe, expect, it } from 'vitest';
import { markCommandReceived, markConfigReady, markRootShownAndNextPaint, PaintMarks } from './paint-marks';

const marks = (name: string) => performance.getEntriesByName(name);

describe('start marks', () => {
  it('keep only the latest start, in the order of its phases, however many starts the page sees', async () => {
    for (let i = 0; i < 3; i++) {
      markCommandReceived();
      markConfigReady();
      markRootShownAndNextPaint();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const phases = [PaintMarks.commandReceived, PaintMarks.configReady, PaintMarks.rootShown, PaintMarks.rootPainted];
    expect(phases.map((name) => marks(name).length)).toEqual([1, 1, 1, 1]);
    const times = phases.map((name) => marks(name)[0].startTime);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('forget the last start at a new command, so a start that ends early leaves no stale phase', async () => {
    markCommandReceived();
    markConfigReady();
    markRootShownAndNextPaint();
    await new Promise((resolve) => setTimeout(resolve, 50));
    markCommandReceived();
    expect([PaintMarks.configReady, PaintMarks.rootShown, PaintMarks.rootPainted].map((name) => marks(name).length)).toEqual([0, 0, 0]);
  });
});
