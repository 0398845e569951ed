import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { keepLast } from './keep-last';

describe('keepLast', () => {
  it('keeps the newest entries and lets the list run a quarter over before trimming', () => {
    const list: number[] = [];
    const lengths: number[] = [];
    for (let i = 1; i <= 30; i++) {
      list.push(i);
      keepLast(list, 8);
      lengths.push(list.length);
    }
    expect(Math.max(...lengths)).toBe(10);
    expect(list.at(-1)).toBe(30);
    expect(list).toEqual(Array.from({ length: list.length }, (_, i) => 31 - list.length + i));
  });

  it('trims a reactive list so that watchers see the trimmed list', async () => {
    const list = reactive<number[]>([]);
    let seen = 0;
    watch(list, (l) => (seen = l.length), { deep: true });
    for (let i = 0; i < 11; i++) list.push(i);
    keepLast(list, 8);
    await Promise.resolve();
    expect(list[0]).toBe(3);
    expect(seen).toBe(8);
  });
});
