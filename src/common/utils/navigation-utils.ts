import { Channels, SystemNavigationMethods } from '../../platform/bridge/contract';
import { MethodChannel } from '../../platform/bridge/method-channel';
import { CommonLogger } from '../logging/common-logger';

export type Cleanup = () => void | Promise<void>;

/** The exit under way; a second tap on back while it runs is the same exit, not another one. */
let exitInProgress: Promise<void> | null = null;

export const NavigationUtils = {
  /**
   * Leaves the module: runs the screen's clean-up, then asks the native side to close the
   * module view. A failing clean-up does not stop the exit; a failing close is only logged.
   */
  handleModuleExit(
    pageName: string,
    cleanup?: Cleanup | null,
    channel: MethodChannel = new MethodChannel(Channels.systemNavigation),
  ): Promise<void> {
    exitInProgress ??= exitModule(pageName, cleanup, channel).finally(() => (exitInProgress = null));
    return exitInProgress;
  },
};

async function exitModule(pageName: string, cleanup: Cleanup | null | undefined, channel: MethodChannel): Promise<void> {
  CommonLogger.i('[' + pageName + '] 开始返回原生页面');
  try {
    await cleanup?.();
    CommonLogger.i('[' + pageName + '] 模块清理操作完成');
  } catch (error) {
    CommonLogger.e('[' + pageName + '] 模块清理操作失败: ' + String(error));
  }
  try {
    await channel.invokeMethod(SystemNavigationMethods.pop);
    CommonLogger.i('[' + pageName + '] 已通过系统导航器返回原生页面');
  } catch (error) {
    CommonLogger.e('[' + pageName + '] 通过系统导航器返回原生页面失败: ' + String(error));
  }
}
