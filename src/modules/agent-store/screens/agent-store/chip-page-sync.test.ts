import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentCategory } from '../../../../common/models/agent-category';
import { Resources } from '../../../../platform/resources';
import { ChipPageSync } from './chip-page-sync';

function setUp() {
  const calls: string[] = [];
  const resources = new Resources();
  const categories = [new AgentCategory(0, '全部'), new AgentCategory(1, '生活'), new AgentCategory(2, '工具')];
  // Each side's animation makes the other side report, as the chips and the page strip do.
  const sync: ChipPageSync = new ChipPageSync({
    categories: () => categories,
    animatePages: (i) => {
      calls.push('pages→' + i);
      sync.onPageSettled(i);
    },
    animateChips: (i) => {
      calls.push('chips→' + i);
      sync.onChipSelected(i);
    },
    onCategoryChanged: (id) => calls.push('category ' + id),
    resources,
  });
  return { sync, calls, resources };
}

describe('chips and pages in step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a chip moves the pages once and the echo does not switch back', async () => {
    const { sync, calls } = setUp();
    sync.onChipSelected(2);
    expect(calls).toEqual(['pages→2', 'category 2']);
    expect(sync._isTabDrivenSwitch).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    sync.onPageSettled(1);
    expect(calls).toEqual(['pages→2', 'category 2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync._isTabDrivenSwitch).toBe(false);
  });

  it('a swipe moves the chips once and changes the category', async () => {
    const { sync, calls } = setUp();
    sync.onPageSettled(1);
    expect(calls).toEqual(['chips→1', 'category 1']);
    await vi.advanceTimersByTimeAsync(300);
    expect(sync._isPageDrivenSwitch).toBe(false);
    sync.onChipSelected(0);
    expect(calls).toEqual(['chips→1', 'category 1', 'pages→0', 'category 0']);
  });

  it('ignores indexes past the categories', () => {
    const { sync, calls } = setUp();
    sync.onChipSelected(3);
    sync.onPageSettled(-1);
    expect(calls).toEqual([]);
  });

  it('drops its pending resets when disposed', async () => {
    const { sync, resources } = setUp();
    sync.onChipSelected(1);
    resources.close();
    await vi.advanceTimersByTimeAsync(300);
    expect(sync._isTabDrivenSwitch).toBe(true);
  });
});
