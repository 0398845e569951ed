import { ref, shallowRef } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger, FLogger } from '../../../common/logging/common-logger';
import { LoadingOverlay } from '../../../common/ui/loading-overlay';
import { RouteNames } from '../app/route-names';
import type { Agent } from '../models/agent';
import { parseAgentId } from '../models/agent-conversions';
import { AgentService } from '../services/agent-service';
import { errorText } from '../services/error-text';
import { fetchInstalledAgents } from '../services/installed-agents';

export interface MyAgentsControllerOptions {
  service?: AgentService;
  overlay?: () => LoadingOverlay;
  navigator?: () => Navigator | null;
}

/** The user's agents on the my-agents screen: load, reorder, remove. */
export class MyAgentsController {
  readonly installedAgents = shallowRef<Agent[]>([]);
  readonly isLoading = ref(false);
  readonly hasError = ref(false);
  readonly errorMessage = ref('');
  readonly isEditMode = ref(false);

  private readonly service: AgentService;
  private readonly overlay: () => LoadingOverlay;
  private readonly navigator: () => Navigator | null;

  constructor(options: MyAgentsControllerOptions = {}) {
    this.service = options.service ?? AgentService.instance;
    this.overlay = options.overlay ?? (() => container.find(LoadingOverlay));
    this.navigator = options.navigator ?? currentNavigator;
  }

  onInit(): void {
    FLogger.init('MyAgents');
    void this.loadInstalledAgents();
  }

  async loadInstalledAgents(): Promise<void> {
    this.isLoading.value = true;
    this.hasError.value = false;
    this.errorMessage.value = '';
    try {
      this.installedAgents.value = await fetchInstalledAgents(this.service, '我的Agent');
    } catch (error) {
      this.hasError.value = true;
      this.errorMessage.value = errorText(error);
      this.overlay().showError('加载失败：' + this.errorMessage.value);
      CommonLogger.e('加载已安装Agent失败: ' + this.errorMessage.value);
    } finally {
      this.isLoading.value = false;
    }
  }

  refreshAgents(): Promise<void> {
    return this.loadInstalledAgents();
  }

  /** `newIndex` counts places in the list as it was before the move. */
  reorderAgents(oldIndex: number, newIndex: number): void {
    const agents = [...this.installedAgents.value];
    const [moved] = agents.splice(oldIndex, 1);
    agents.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.installedAgents.value = agents;
    void this._saveAgentOrder();
  }

  async _saveAgentOrder(): Promise<void> {
    try {
      await this.service.sortAgents(this.installedAgents.value.map((agent) => parseAgentId(agent.id)));
      CommonLogger.d('Agent排序保存成功');
    } catch (error) {
      CommonLogger.e('Agent排序保存失败: ' + errorText(error));
    }
  }

  async uninstallAgent(agent: Agent): Promise<void> {
    const overlay = this.overlay();
    overlay.show('正在移除...');
    try {
      await this.service.uninstallAgent(parseAgentId(agent.id));
      this.installedAgents.value = this.installedAgents.value.filter((a) => a.id !== agent.id);
      overlay.showSuccess('移除成功！');
      CommonLogger.i('Agent卸载成功: ' + agent.name);
    } catch (error) {
      overlay.showError('移除失败：' + errorText(error));
      CommonLogger.e('Agent卸载异常: ' + agent.name + ', error: ' + errorText(error));
    }
  }

  toggleEditMode(): void {
    this.isEditMode.value = !this.isEditMode.value;
  }

  goToAgentDetail(agent: Agent): void {
    void this.navigator()?.push(RouteNames.agentDetail, { arguments: agent });
  }

  goToAgentStore(): void {
    void this.navigator()?.push(RouteNames.agentStore);
  }

  goToQRScanner(): void {
    void this.navigator()?.push(RouteNames.qrScanner);
  }
}
