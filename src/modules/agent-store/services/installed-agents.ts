import { CommonLogger } from '../../../common/logging/common-logger';
import type { AgentItem } from '../../../common/models/agent-item';
import type { Agent } from '../models/agent';
import { convertAgentItemToAgent, convertAgentToAgentItem } from '../models/agent-conversions';
import type { AgentService } from './agent-service';
import { errorText } from './error-text';

/**
 * The user's agents as the store home and the my-agents screen both load them: the backend's
 * list, or the sample installed list whenever the backend fails. `listName` names the list in
 * the success line ("已安装Agent", "我的Agent"). Fails only when even the fallback cannot be shown.
 */
export async function fetchInstalledAgents(service: AgentService, listName: string): Promise<Agent[]> {
  let items: AgentItem[];
  try {
    items = await service.getMyAgents();
    CommonLogger.d('API获取' + listName + '列表成功，共' + items.length + '个');
  } catch (error) {
    CommonLogger.w('API请求失败，使用Mock数据: ' + errorText(error));
    items = (await service.getMockInstalledAgents()).map(convertAgentToAgentItem);
  }
  const agents = items.map(convertAgentItemToAgent);
  CommonLogger.i('加载已安装Agent成功，共' + agents.length + '个');
  return agents;
}
