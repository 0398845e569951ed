import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { CommonDialog } from '../../../common/ui/common-dialog';
import { NavigationUtils } from '../../../common/utils/navigation-utils';
import type { MethodChannel } from '../../../platform/bridge/method-channel';
import { tr } from './language/translations';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { checkGlassesNetwork } from '../services/glasses-network';

const MODULE_LABEL = '支付宝模块';

/** The module's shared navigation steps: leaving for the native app, and the tutorial's pre-check. */
export const AppNavigator = {
  /** `channel` is the system navigation channel that closes the module view. */
  async returnToNativePage(channel?: MethodChannel): Promise<void> {
    try {
      container.reset();
      const cleanup = () => {
        CommonLogger.i('支付宝控制器执行清理操作');
        container.deleteAll({ force: true });
      };
      await NavigationUtils.handleModuleExit(MODULE_LABEL, cleanup, channel);
    } catch (error) {
      CommonLogger.e('返回原生页面时出错: ' + String(error));
      try {
        await NavigationUtils.handleModuleExit(MODULE_LABEL, () => CommonLogger.i('强制清理支付宝模块资源'), channel);
      } catch (forcedError) {
        CommonLogger.e('强制退出也失败: ' + String(forcedError));
      }
    }
  },

  /** Connection, glasses network and wear, in that order; the first that fails is shown and ends the check. */
  async preCheckGuide(): Promise<boolean> {
    CommonLogger.d('开始新手引导前置检查');
    const navigator = currentNavigator();
    if (!navigator) {
      CommonLogger.d('新手引导前置检查 context == null');
      return false;
    }
    const bluetoothManager = container.find(BluetoothManager);
    await bluetoothManager.checkBluetoothConnection();
    const isConnected = bluetoothManager.isConnected.value;
    CommonLogger.d('新手引导前置检查-眼镜连接状态-' + isConnected);
    if (!isConnected) return refuse(navigator, '请连接眼镜后重试');

    const isOnline = await isGlassesOnline();
    CommonLogger.d('新手引导前置检查-眼镜网络状态-' + isOnline);
    if (!isOnline) return refuse(navigator, '请确保眼镜连接网络后重试');

    const isWearing = await bluetoothManager.getGlassesWearState();
    CommonLogger.d('新手引导前置检查-眼镜佩戴状态-' + isWearing);
    if (!isWearing) return refuse(navigator, '请佩戴眼镜，并点亮眼镜屏幕后重试');
    return true;
  },

  /** The tutorial-refusal dialog; its title and button are not translated. Settles when it is closed. */
  showErrorDialog(navigator: Navigator, message: string): Promise<void> {
    return CommonDialog.show(navigator, {
      title: '无法启动新手指南',
      content: tr(message),
      btn1Text: '我知道了',
      btn1Action: () => true,
    });
  },
};

async function refuse(navigator: Navigator, message: string): Promise<false> {
  await AppNavigator.showErrorDialog(navigator, message);
  return false;
}

async function isGlassesOnline(): Promise<boolean> {
  const network = await checkGlassesNetwork(container.find(AlipayManager));
  switch (network.kind) {
    case 'online':
      CommonLogger.d('眼镜网络可用');
      return true;
    case 'offline':
      return false;
    case 'undetermined':
      CommonLogger.e('获取眼镜网络状态失败');
      return false;
    case 'failed':
      CommonLogger.e('检查网络状态时发生异常: ' + String(network.error));
      return false;
  }
}
