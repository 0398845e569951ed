import { CommonLogger, FLogger } from '../../../common/logging/common-logger';
import type { ApiResponse } from '../../../common/models/api-response';
import type { AgentCategory } from '../../../common/models/agent-category';
import type { AgentItem } from '../../../common/models/agent-item';
import { ApiService } from '../../../common/services/api-service';
import { scheduler } from '../../../platform/scheduler';
import type { Agent } from '../models/agent';
import { errorText } from './error-text';
import { sampleInstalledAgents, sampleStoreAgents } from './sample-agents';

/** The endpoint operations of the backend that the store uses. */
export type AgentEndpoints = Pick<
  ApiService,
  'getAgentDetails' | 'getAgentMenuList' | 'getMyAgentList' | 'getAICategorys' | 'addAIAgent' | 'deleteAIAgent' | 'sortMyAgents'
>;

const SAMPLE_STORE_DELAY_MS = 500;
const SAMPLE_INSTALLED_DELAY_MS = 300;

/** The store's data: backend operations that give data or fail with a readable message. */
export class AgentService {
  private static _instance: AgentService | null = null;

  static get instance(): AgentService {
    return (AgentService._instance ??= new AgentService());
  }

  private readonly api: AgentEndpoints;

  constructor(options: { api?: AgentEndpoints } = {}) {
    this.api = options.api ?? ApiService.instance;
    FLogger.init('AgentStore');
  }

  getAgentDetail(agentId: number): Promise<AgentItem> {
    return this.run('获取Agent详情', () => this.api.getAgentDetails(String(agentId)), (item) => '获取Agent详情成功: ' + item.name);
  }

  getStoreAgents(categoryId: string | null, keyword: string | null, page: number): Promise<AgentItem[]> {
    return this.run(
      '获取Agent商店列表',
      () => this.api.getAgentMenuList(categoryId, keyword, page),
      (items) => '获取Agent商店列表成功，共' + items.length + '个Agent',
    );
  }

  getMyAgents(): Promise<AgentItem[]> {
    return this.run('获取我的Agent列表', () => this.api.getMyAgentList(), (items) => '获取我的Agent列表成功，共' + items.length + '个Agent');
  }

  getCategories(): Promise<AgentCategory[]> {
    return this.run('获取分类列表', () => this.api.getAICategorys(), (items) => '获取分类列表成功，共' + items.length + '个分类');
  }

  async installAgent(agentId: number): Promise<true> {
    await this.run('安装Agent', () => this.api.addAIAgent(String(agentId)), () => '安装Agent成功: ' + agentId);
    return true;
  }

  async uninstallAgent(agentId: number): Promise<true> {
    await this.run('卸载Agent', () => this.api.deleteAIAgent(String(agentId)), () => '卸载Agent成功: ' + agentId);
    return true;
  }

  async sortAgents(agentIds: readonly number[]): Promise<true> {
    await this.run('排序Agent', () => this.api.sortMyAgents(agentIds.map(String)), () => '排序Agent成功');
    return true;
  }

  async getMockAvailableAgents(category?: string | null, keyword?: string | null): Promise<Agent[]> {
    await scheduler.delay(SAMPLE_STORE_DELAY_MS);
    return sampleStoreAgents(category, keyword);
  }

  async getMockInstalledAgents(): Promise<Agent[]> {
    await scheduler.delay(SAMPLE_INSTALLED_DELAY_MS);
    return sampleInstalledAgents();
  }

  /**
   * One outcome rule for every backend operation: a refusal is logged, then caught with every
   * other failure, so the caller always gets an error reading word + "失败: " + reason.
   */
  private async run<T>(word: string, call: () => Promise<ApiResponse<T>>, successLine: (data: T) => string): Promise<T> {
    try {
      const response = await call();
      if (response.success) {
        const data = response.data as T;
        CommonLogger.i(successLine(data));
        return data;
      }
      CommonLogger.e(word + '失败: ' + response.message);
      throw new Error(response.message ?? '');
    } catch (error) {
      const text = errorText(error);
      CommonLogger.e(word + '异常: ' + text);
      throw new Error(word + '失败: ' + text);
    }
  }
}
