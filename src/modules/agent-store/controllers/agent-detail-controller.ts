import { ref, shallowRef } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { CommonLogger, FLogger } from '../../../common/logging/common-logger';
import { Agent } from '../models/agent';
import { convertAgentItemToAgent, parseAgentId } from '../models/agent-conversions';
import { AgentService } from '../services/agent-service';
import { errorText } from '../services/error-text';

export interface AgentDetailControllerOptions {
  service?: AgentService;
  /** The route argument; by default that of the route on top when the controller is created. */
  routeArgument?: () => unknown;
}

/** The agent shown on the detail screen, refreshed from the backend once per opening. */
export class AgentDetailController {
  readonly agent = shallowRef<Agent | null>(null);
  readonly isLoading = ref(false);

  private readonly service: AgentService;
  private readonly routeArgument: () => unknown;

  constructor(options: AgentDetailControllerOptions = {}) {
    this.service = options.service ?? AgentService.instance;
    this.routeArgument = options.routeArgument ?? (() => currentNavigator()?.currentArguments);
  }

  onInit(): void {
    FLogger.init('AgentDetail');
    const argument = this.routeArgument();
    if (argument instanceof Agent) {
      this.agent.value = argument;
      void this.loadAgentDetail(argument.id);
    }
  }

  async loadAgentDetail(id: string): Promise<void> {
    this.isLoading.value = true;
    try {
      // An agent made from a code has no backend id: the parse fails and it is kept as it came.
      const item = await this.service.getAgentDetail(parseAgentId(id));
      this.agent.value = convertAgentItemToAgent(item);
      CommonLogger.d('Agent详情加载成功: ' + this.agent.value.name);
    } catch (error) {
      CommonLogger.w('API获取Agent详情失败，保持当前数据: ' + errorText(error));
    } finally {
      this.isLoading.value = false;
    }
  }
}
