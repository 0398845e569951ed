import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue, type ShownToast, type ToastRequest } from './toast-queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function queue(queued: boolean) {
  const drawn: (string | null)[] = [];
  const toasts = new ToastQueue<ToastRequest>((t: ShownToast<ToastRequest> | null) => drawn.push(t && `${t.kind}:${t.message}`), queued);
  const show = (message: string, kind = 'text', duration = 2000) => toasts.show({ kind, message, duration });
  return { toasts, drawn, show };
}

describe('toast queue', () => {
  it('queued: each toast stays its full time, and the same toast twice in a row shows once', async () => {
    const { drawn, show } = queue(true);
    show('安装失败：超时', 'fail');
    show('已识别到Agent');
    show('已识别到Agent');
    await vi.advanceTimersByTimeAsync(1999);
    expect(drawn).toEqual(['fail:安装失败：超时']);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toEqual(['fail:安装失败：超时', 'text:已识别到Agent']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(drawn).toEqual(['fail:安装失败：超时', 'text:已识别到Agent', null]);
  });

  it('not queued: a new toast is drawn over the one showing and lasts its own time from then', async () => {
    const { drawn, show } = queue(false);
    show('复制失败', 'error');
    await vi.advanceTimersByTimeAsync(1500);
    show('复制失败', 'error', 3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(drawn).toEqual(['error:复制失败', 'error:复制失败']);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn.at(-1)).toBeNull();
  });

  it('takes the toast down and shows nothing more once closed', async () => {
    const { toasts, drawn, show } = queue(true);
    show('一');
    show('二');
    toasts.close();
    show('三');
    await vi.advanceTimersByTimeAsync(5000);
    expect(drawn).toEqual(['text:一', null]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
