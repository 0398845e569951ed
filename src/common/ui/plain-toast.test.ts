import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showToast } from 'vant';
import type * as Vant from 'vant';
import { container } from '../container/container';
import { showPlainToast } from './plain-toast';

vi.mock('vant', async (original) => ({ ...(await original<typeof Vant>()), showToast: vi.fn(), closeToast: vi.fn() }));

afterEach(() => {
  container.reset();
  vi.clearAllMocks();
});

describe('showPlainToast', () => {
  it('draws the one toast look in its tone, with a bottom distance only where one is asked for', () => {
    showPlainToast('网络未连接，请检查网络设置', { tone: 'error', bottomDistance: 232 });
    expect(showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({
        role: 'alert',
        position: 'bottom',
        className: 'app-toast plain-toast plain-toast--error',
        style: { '--van-toast-position-bottom-distance': '232px' },
      }),
    );
    showPlainToast('支付宝未安装，无法跳转');
    const plain = vi.mocked(showToast).mock.lastCall![0] as Record<string, unknown>;
    expect(plain).toMatchObject({ role: 'status', className: 'app-toast plain-toast plain-toast--plain' });
    expect(plain.style).toBeUndefined();
  });

  it('takes a toast still showing down when the module run ends, and shows the next run\'s', () => {
    showPlainToast('网络未连接，请检查网络设置', { tone: 'error' });
    expect(closeToast).not.toHaveBeenCalled();
    // What the module host does between two modules.
    container.deleteAll({ force: true });
    expect(closeToast).toHaveBeenCalledTimes(1);
    showPlainToast('打开相册失败：x');
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '打开相册失败：x' }));
  });
});
