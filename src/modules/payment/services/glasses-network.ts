import { CommonLogger } from '../../../common/logging/common-logger';
import { isArgMap, showValue } from '../../../common/utils/channel-args';
import type { AlipayManager } from './alipay-manager';
import { answeredInTime } from './host-answer-limit';

/**
 * What the glasses said about their network. `undetermined` is a reply that is not a success
 * map; `failed` is a call that failed or a success map whose "networkStatus" is not text.
 */
export type GlassesNetwork =
  | { kind: 'online' }
  | { kind: 'offline' }
  | { kind: 'undetermined'; reply: unknown }
  | { kind: 'failed'; error: unknown };

/**
 * The one reading of `getGlassesNetworkStatus`: online unless a success map says "disConnect".
 * A host that never answers counts as a failed call once the answer limit has passed, so the
 * step waiting on it goes on.
 */
export async function checkGlassesNetwork(alipayManager: Pick<AlipayManager, 'getGlassesNetworkStatus'>): Promise<GlassesNetwork> {
  CommonLogger.d('开始检查眼镜网络状态');
  let reply: unknown;
  try {
    reply = await answeredInTime('getGlassesNetworkStatus', alipayManager.getGlassesNetworkStatus());
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (!isArgMap(reply) || reply.status !== 'success') return { kind: 'undetermined', reply };
  const networkStatus = reply.networkStatus;
  if (typeof networkStatus !== 'string') {
    return { kind: 'failed', error: new TypeError('networkStatus 不是文本: ' + showValue(networkStatus)) };
  }
  CommonLogger.d('眼镜网络状态: ' + networkStatus);
  if (networkStatus === 'disConnect') {
    CommonLogger.w('眼镜网络不可用，显示提示信息');
    return { kind: 'offline' };
  }
  return { kind: 'online' };
}
