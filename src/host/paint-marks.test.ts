import { describe, expect, it } from 'vitest';
import { markAfterNextPaint, markCommandReceived, PaintMarks } from './paint-marks';

const count = (name: string) => performance.getEntriesByName(name).length;

describe('start marks', () => {
  it('keep only the latest start, however many starts the page sees', async () => {
    for (let i = 0; i < 3; i++) {
      markCommandReceived();
      markAfterNextPaint();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(count(PaintMarks.commandReceived)).toBe(1);
    expect(count(PaintMarks.rootPainted)).toBe(1);
    const [command] = performance.getEntriesByName(PaintMarks.commandReceived);
    const [painted] = performance.getEntriesByName(PaintMarks.rootPainted);
    expect(painted.startTime).toBeGreaterThanOrEqual(command.startTime);
  });
});
