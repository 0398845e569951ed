import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('Broadcast', () => {
  it('delivers after emit, in order, to the listeners present then, with no replay', async () => {
    const stream = new Broadcast<number>();
    const early: number[] = [];
    stream.listen((v) => early.push(v));
    stream.emit(1);
    stream.emit(2);
    expect(early).toEqual([]);
    const late: number[] = [];
    stream.listen((v) => late.push(v));
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([]);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const stream = new Broadcast<string>();
    const got: string[] = [];
    stream.listen(() => {
      throw new Error('broken listener');
    });
    stream.listen((v) => got.push(v));
    stream.emit('event');
    await flush();
    expect(got).toEqual(['event']);
  });
});
