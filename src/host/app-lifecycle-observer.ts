import { CommonLogger } from '../common/logging/common-logger';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle';

export class AppLifecycleObserver implements AppLifecycleListener {
  constructor(private readonly activeModule: () => string | null) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        CommonLogger.i('应用进入后台，当前活跃模块: ' + this.activeModule());
        break;
      case 'resumed':
        CommonLogger.i('应用回到前台，当前活跃模块: ' + this.activeModule());
        break;
      case 'detached':
        CommonLogger.i('父模块应用销毁完成');
        break;
    }
  }
}
