import { container } from '../../../../common/container/container';
import { CommonLogger } from '../../../../common/logging/common-logger';
import { HomeController } from '../../controllers/home-controller';

/** The registered HomeController, or a new one registered on the spot when the binding did not run. */
export function safeController(): HomeController {
  try {
    return container.find(HomeController);
  } catch (error) {
    CommonLogger.e('HomeController未找到，尝试创建新实例: ' + String(error));
    return container.put(new HomeController());
  }
}
