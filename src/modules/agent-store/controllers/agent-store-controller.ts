import { ref, shallowRef } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger, FLogger } from '../../../common/logging/common-logger';
import { AgentCategory } from '../../../common/models/agent-category';
import type { AgentItem } from '../../../common/models/agent-item';
import { LoadingOverlay } from '../../../common/ui/loading-overlay';
import { RouteNames } from '../app/route-names';
import type { Agent } from '../models/agent';
import { convertAgentItemToAgent, convertAgentToAgentItem, parseAgentId } from '../models/agent-conversions';
import { AgentService } from '../services/agent-service';
import { errorText } from '../services/error-text';
import { fetchInstalledAgents } from '../services/installed-agents';

const PAGE_SIZE = 20;

export interface AgentStoreControllerOptions {
  service?: AgentService;
  /** Where the store's toasts and loading box show; by default the module's own overlay. */
  overlay?: () => LoadingOverlay;
  navigator?: () => Navigator | null;
}

/** Data of the store home: categories, one category's agents and the user's agents. */
export class AgentStoreController {
  readonly agents = shallowRef<Agent[]>([]);
  readonly installedAgents = shallowRef<Agent[]>([]);
  readonly categories = shallowRef<AgentCategory[]>([]);
  /** The category request has answered (with the backend's list or the built-in one). */
  readonly categoriesLoaded = ref(false);
  /** Ids of the agents whose add request is running; their add buttons wait for it. */
  readonly installingIds = shallowRef<ReadonlySet<string>>(new Set());
  readonly selectedCategoryId = ref('');
  readonly searchKeyword = ref('');
  readonly isLoading = ref(false);
  readonly hasError = ref(false);
  readonly errorMessage = ref('');
  currentPage = 1;
  readonly pageSize = PAGE_SIZE;
  hasMore = true;

  private readonly service: AgentService;
  private readonly overlay: () => LoadingOverlay;
  private readonly navigator: () => Navigator | null;
  /** Each store list load takes a ticket; only the newest may deliver. */
  private loadTicket = 0;
  /** Agents of the built-in sample lists: their ids are not the backend's agents. */
  private readonly samples = new WeakSet<Agent>();

  constructor(options: AgentStoreControllerOptions = {}) {
    this.service = options.service ?? AgentService.instance;
    this.overlay = options.overlay ?? (() => container.find(LoadingOverlay));
    this.navigator = options.navigator ?? currentNavigator;
  }

  onInit(): void {
    FLogger.init('AgentStore');
    void this.loadCategories();
    void this.loadInstalledAgents();
    void this.loadAgents();
  }

  async loadAgents({ refresh = false } = {}): Promise<void> {
    if (refresh) {
      this.currentPage = 1;
      this.hasMore = true;
      this.agents.value = [];
    }
    // A refresh supersedes a load in flight (its result is dropped), so a category change
    // always ends with the chosen category's list; a further page waits for the running load.
    if ((this.isLoading.value && !refresh) || !this.hasMore) return;
    const ticket = ++this.loadTicket;
    this.isLoading.value = true;
    this.hasError.value = false;
    this.errorMessage.value = '';
    try {
      CommonLogger.d('selectedCategoryId: ' + this.selectedCategoryId.value);
      const selected = this.selectedCategoryId.value;
      const category = selected === '' || selected === '0' ? null : selected;
      const keyword = this.searchKeyword.value === '' ? null : this.searchKeyword.value;
      let items: AgentItem[];
      let fromSamples = false;
      try {
        items = await this.service.getStoreAgents(category, keyword, this.currentPage);
      } catch (error) {
        CommonLogger.w('API请求失败，使用Mock数据: ' + errorText(error));
        items = (await this.service.getMockAvailableAgents(category, keyword)).map(convertAgentToAgentItem);
        fromSamples = true;
      }
      if (ticket !== this.loadTicket) return;
      const loaded = items.map(convertAgentItemToAgent);
      if (fromSamples) loaded.forEach((agent) => this.samples.add(agent));
      this.agents.value = refresh ? loaded : [...this.agents.value, ...loaded];
      this.hasMore = loaded.length === this.pageSize;
      this.currentPage++;
    } catch (error) {
      if (ticket !== this.loadTicket) return;
      this.hasError.value = true;
      this.errorMessage.value = errorText(error);
      this.overlay().showError(this.errorMessage.value);
    } finally {
      if (ticket === this.loadTicket) this.isLoading.value = false;
    }
  }

  refreshAgents(): Promise<void> {
    return this.loadAgents({ refresh: true });
  }

  async loadInstalledAgents(): Promise<void> {
    try {
      this.installedAgents.value = await fetchInstalledAgents(this.service, '已安装Agent');
    } catch (error) {
      CommonLogger.e('加载已安装Agent失败: ' + errorText(error));
    }
  }

  async loadCategories(): Promise<void> {
    try {
      const categories = await this.service.getCategories();
      this.categories.value = categories;
      if (categories.length > 0 && this.selectedCategoryId.value === '') this.selectedCategoryId.value = String(categories[0].id);
      CommonLogger.d('加载API分类成功，共' + categories.length + '个分类');
    } catch (error) {
      CommonLogger.e('加载API分类失败: ' + errorText(error));
      this._loadFallbackCategories();
    } finally {
      this.categoriesLoaded.value = true;
    }
  }

  /** Asks for the categories again after an empty answer, then for the first category's agents. */
  async reloadCategories(): Promise<void> {
    this.categoriesLoaded.value = false;
    await this.loadCategories();
    if (this.categories.value.length > 0) await this.refreshAgents();
  }

  /** Whether the agent comes from the built-in sample list rather than from the backend. */
  isSample(agent: Agent): boolean {
    return this.samples.has(agent);
  }

  _loadFallbackCategories(): void {
    this.categories.value = [new AgentCategory(0, '全部'), new AgentCategory(1, '生活'), new AgentCategory(2, '工具')];
    if (this.selectedCategoryId.value === '') this.selectedCategoryId.value = '0';
  }

  onCategoryChanged(id: string): void {
    if (id === this.selectedCategoryId.value) return;
    this.selectedCategoryId.value = id;
    void this.refreshAgents();
  }

  goToAgentDetail(agent: Agent): void {
    void this.navigator()?.push(RouteNames.agentDetail, { arguments: agent });
  }

  async installAgent(agent: Agent): Promise<void> {
    // A sample's id names some other agent at the backend: adding it would install that one.
    if (this.isSample(agent)) {
      CommonLogger.w('示例Agent不可添加，重新加载列表: ' + agent.name);
      this.overlay().showToast('示例应用不可添加，正在重新加载');
      void this.refreshAgents();
      return;
    }
    if (this.installingIds.value.has(agent.id)) return;
    this.installingIds.value = new Set([...this.installingIds.value, agent.id]);
    const overlay = this.overlay();
    overlay.show('正在安装...');
    try {
      await this.service.installAgent(parseAgentId(agent.id));
      const installed = agent.copyWith({ isInstalled: true });
      const index = this.agents.value.findIndex((a) => a.id === agent.id);
      if (index >= 0) this.agents.value = this.agents.value.map((a, i) => (i === index ? installed : a));
      this.installedAgents.value = [...this.installedAgents.value, installed];
      overlay.showSuccess('安装成功！');
      CommonLogger.i('Agent安装成功: ' + agent.name);
    } catch (error) {
      overlay.showError('安装失败：' + errorText(error));
      CommonLogger.e('Agent安装异常: ' + agent.name + ', error: ' + errorText(error));
    } finally {
      const running = new Set(this.installingIds.value);
      running.delete(agent.id);
      this.installingIds.value = running;
    }
  }
}
