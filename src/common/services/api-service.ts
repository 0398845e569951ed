/*
 * Sends the requests for agents and translation history and turns the replies into what callers
 * expect. Agent operations go through `agentCall`, which checks the envelope, decodes the data and
 * turns every failure into an error result. History reads go through `historyCall`, which hands
 * back the raw envelope and rejects on failure. Both log success and caught errors, and both take
 * the HTTP manager from the service, so a test can supply its own.
 */
import { ApiException } from '../http/api-exception';
import { ApiManager } from '../http/api-manager';
import type { HttpResponse } from '../http/http-types';
import { CommonLogger } from '../logging/common-logger';
import { AgentCategory } from '../models/agent-category';
import { AgentItem } from '../models/agent-item';
import { ApiResponse } from '../models/api-response';
import { asJsonObject, isJsonObject, type JsonObject } from '../models/json-fields';

/**
 * The envelope's own success code, needed in addition to HTTP status 200.
 */
const SUCCESS = 1000;
const PAGE_SIZE = 20;
const HISTORY_PAGE_SIZE = 10;

/**
 * The words one operation uses in its results and logs; `agentCall` picks among them by the kind
 * of failure.
 */
interface OperationTexts {
  /** Failure word; also the reason when the backend gives none. */
  failure: string;
  /** Opens the warning for a backend failure reason. */
  warning: string;
  /**
   * Opens the log line for an `ApiException`; `otherError` does so for anything else thrown,
   * including decoding errors.
   */
  exception: string;
  otherError: string;
  /** Envelope key that carries the failure reason. */
  reasonKey: 'message' | 'error_msg';
}

/**
 * Builds the usual set, where the warning is the failure word plus a colon and the reason is read
 * from `message`.
 */
const texts = (failure: string, stem: string): OperationTexts => ({
  failure,
  warning: failure + ': ',
  exception: stem + '异常: ',
  otherError: stem + '未知错误: ',
  reasonKey: 'message',
});

/**
 * Written out in full because its warning differs from its failure word and its reason comes from
 * `error_msg`.
 */
const CATEGORIES: OperationTexts = {
  failure: '获取分类列表失败',
  warning: '获取AI分类菜单列表失败: ',
  exception: '获取AI分类菜单列表异常: ',
  otherError: '获取AI分类菜单列表未知错误: ',
  reasonKey: 'error_msg',
};
const MENU = texts('获取Agent菜单列表失败', '获取Agent菜单列表');
const MY_AGENTS = texts('获取我的Agent列表失败', '获取我的Agent列表');
const DETAILS = texts('获取Agent详情失败', '获取Agent详情');
const ADD = texts('添加AI Agent失败', '添加AI Agent');
const DELETE = texts('删除AI Agent失败', '删除AI Agent');
const SORT = texts('排序我的Agent失败', '排序我的Agent');

/** The main backend's endpoints. Agent operations answer ApiResponse and never throw. */
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    return (ApiService._instance ??= ApiService._internal());
  }

  /**
   * Without a manager the service uses the shared one.
   */
  static _internal(manager?: ApiManager): ApiService {
    return new ApiService(manager);
  }

  /**
   * Passing null makes the next read of `instance` build a new service.
   */
  static _setInstance(instance: ApiService | null): void {
    ApiService._instance = instance;
  }

  private constructor(private readonly managerOverride?: ApiManager) {}

  private get manager(): ApiManager {
    // Looked up on each use, so a replaced shared manager takes effect without a new service.
    return this.managerOverride ?? ApiManager.instance;
  }

  getAICategorys(): Promise<ApiResponse<AgentCategory[]>> {
    CommonLogger.d('正在获取AI分类菜单列表...');
    return this.agentCall(
      CATEGORIES,
      () => this.manager.get('/ai/categorys'),
      (body) => listOf(asJsonObject(body.data, 'data'), AgentCategory.fromJson),
      (list) => `获取AI分类菜单列表成功，共${list.length}个分类`,
    );
  }

  /**
   * Null or empty filters are left out: no category gives an empty id list, which adds nothing to
   * the query, and no keyword leaves out the key. A category text that is not a whole number is
   * sent as 0.
   */
  getAgentMenuList(categoryId: string | null, keyword: string | null, pageNum: number): Promise<ApiResponse<AgentItem[]>> {
    CommonLogger.d(`正在获取Agent菜单列表... category=${categoryId}, keyword=${keyword}`);
    const query = {
      pageNum,
      pageSize: PAGE_SIZE,
      addedSort: false,
      sourceType: 3,
      categoryIds: categoryId ? [parseIntOrZero(categoryId)] : [],
      ...(keyword ? { keyword } : {}),
    };
    return this.agentCall(
      MENU,
      () => this.manager.get('/ai/gpt/list', query),
      (body) => agentList(body),
      (list) => `获取Agent菜单列表成功，共${list.length}个Agent`,
    );
  }

  /**
   * Asks for the first page alone, so one call requests at most 20 agents. The parameter here is
   * `page`, not `pageNum`.
   */
  getMyAgentList(): Promise<ApiResponse<AgentItem[]>> {
    CommonLogger.d(`正在获取我的Agent列表... page=1, pageSize=${PAGE_SIZE}`);
    return this.agentCall(
      MY_AGENTS,
      () => this.manager.get('/ai/my/gpt/list', { page: 1, pageSize: PAGE_SIZE }),
      (body) => agentList(body),
      (list) => `获取我的Agent列表成功，共${list.length}个Agent`,
    );
  }

  getAgentDetails(agentId: string): Promise<ApiResponse<AgentItem>> {
    CommonLogger.d('正在获取Agent详情: ' + agentId);
    return this.agentCall(
      DETAILS,
      () => this.manager.get('/ai/gpt/' + encodeURIComponent(agentId)),
      (body) => AgentItem.fromJson(asJsonObject(body.data, 'data')),
      (agent) => '获取Agent详情成功: ' + agent.name,
    );
  }

  addAIAgent(agentId: string): Promise<ApiResponse<boolean>> {
    CommonLogger.d('正在添加AI Agent: ' + agentId);
    return this.agentCall(
      ADD,
      () => this.manager.put('/ai/my/gpt/' + encodeURIComponent(agentId)),
      () => true,
      () => '添加AI Agent成功: ' + agentId,
    );
  }

  deleteAIAgent(agentId: string): Promise<ApiResponse<boolean>> {
    CommonLogger.d('正在删除AI Agent: ' + agentId);
    return this.agentCall(
      DELETE,
      () => this.manager.delete('/ai/my/gpt/' + encodeURIComponent(agentId)),
      () => true,
      () => '删除AI Agent成功: ' + agentId,
    );
  }

  /**
   * The ids are sent in the given order, which becomes the order of the list.
   */
  sortMyAgents(agentIds: readonly string[]): Promise<ApiResponse<boolean>> {
    CommonLogger.d('正在排序我的Agent: ' + agentIds.join(','));
    return this.agentCall(
      SORT,
      () => this.manager.post('/ai/gpt/sort', { agentIds: [...agentIds] }),
      () => true,
      () => '排序我的Agent成功',
    );
  }

  /** One page of translation sessions; throws "Network Error: ..." on failure. */
  getTranslationRecords(pageNum: number): Promise<unknown> {
    CommonLogger.d(`正在获取翻译记录列表... pageNum=${pageNum}, pageSize=${HISTORY_PAGE_SIZE}`);
    return this.historyCall(
      '获取翻译记录列表',
      () => this.manager.get('/ai/translation/list', { pageNum, pageSize: HISTORY_PAGE_SIZE }),
    );
  }

  /** One page of one session's sentences; throws "Network Error: ..." on failure. */
  getTranslationRecordDetails(pageNum: number, sessionId: string): Promise<unknown> {
    CommonLogger.d(`正在获取翻译记录详情... sessionId=${sessionId}, pageNum=${pageNum}`);
    return this.historyCall(
      '获取翻译记录详情',
      () => this.manager.get('/ai/translation/getDetail', { sessionId, pageNum, pageSize: HISTORY_PAGE_SIZE }),
    );
  }

  /**
   * `send` and `decode` both run inside the try, so a lost connection and a malformed record end
   * as error results alike. `decode` runs only after the status and the envelope code have been
   * checked.
   */
  private async agentCall<T>(
    t: OperationTexts,
    send: () => Promise<HttpResponse>,
    decode: (body: JsonObject) => T,
    successLine: (data: T) => string,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await send();
      const body = response.data;
      if (response.status === 200 && isJsonObject(body) && body.error_code === SUCCESS) {
        const data = decode(body);
        CommonLogger.d(successLine(data));
        return ApiResponse.success(data);
      }
      if (response.status === 200) {
        // The backend's reason is used only if it is text. A reply with code 1001 and no reason
        // gives the operation's failure word, and so does a body that is not an object.
        const reason = isJsonObject(body) && typeof body[t.reasonKey] === 'string' ? (body[t.reasonKey] as string) : t.failure;
        CommonLogger.w(t.warning + reason);
        return ApiResponse.error(reason);
      }
      return ApiResponse.error('服务器响应异常: ' + response.status);
    } catch (error) {
      // These messages are passed on as they are; other errors get the failure word in front, so
      // the caller can tell which operation broke.
      if (error instanceof ApiException) {
        CommonLogger.e(t.exception + error.message);
        return ApiResponse.error(error.message);
      }
      CommonLogger.e(t.otherError + errorText(error));
      return ApiResponse.error(t.failure + ': ' + errorText(error));
    }
  }

  /**
   * The envelope's `error_code` is not checked here: any reply with status 200 resolves, and the
   * caller has to read the code.
   */
  private async historyCall(stem: string, send: () => Promise<HttpResponse>): Promise<unknown> {
    try {
      const response = await send();
      // Thrown inside the try on purpose of the catch below, so a status of 204 reaches the caller
      // as "Network Error: API Error: 204".
      if (response.status !== 200) throw new Error('API Error: ' + response.status);
      CommonLogger.d(stem + '成功');
      return response.data;
    } catch (error) {
      if (error instanceof ApiException) {
        CommonLogger.e(stem + '异常: ' + error.message);
        throw new Error('Network Error: ' + error.message);
      }
      CommonLogger.e(stem + '未知错误: ' + errorText(error));
      throw new Error('Network Error: ' + errorText(error));
    }
  }
}

/**
 * A missing or null `data` means no agents. The category call skips this step, so there the same
 * reply is a failure.
 */
function agentList(body: JsonObject): AgentItem[] {
  return body.data === undefined || body.data === null ? [] : listOf(asJsonObject(body.data, 'data'), AgentItem.fromJson);
}

/**
 * Lists sit one level down, as `data.data` in the envelope. A missing list is empty, but a value
 * of another type throws, and so does the first record that fails to decode; no partial list is
 * returned.
 */
function listOf<T>(page: JsonObject, decode: (value: unknown) => T): T[] {
  const records = page.data;
  if (records === undefined || records === null) return [];
  if (!Array.isArray(records)) throw new TypeError('data.data 不是列表');
  return records.map(decode);
}

/**
 * The whole text has to be a number: " 7 " gives 7, but "12abc" gives 0, where `parseInt` alone
 * would give 12.
 */
function parseIntOrZero(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
