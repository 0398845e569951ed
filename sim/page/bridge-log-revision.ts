import { shallowRef, type ShallowRef } from 'vue';
import { scheduler, type TimerHandle } from '../../src/platform/scheduler';
import type { NativeHost } from '../host/native-host';

// The panes re-read the bridge log at most this often: a reactive entry per message made every
// message of a burst re-render the pane in the renderer the module page shares.
const BATCH_MS = 100;

const revisions = new WeakMap<NativeHost, ShallowRef<number>>();

/** Changes at most once per batch while the host's bridge log grows; panes read the log through it. */
export function bridgeLogRevision(host: NativeHost): ShallowRef<number> {
  const known = revisions.get(host);
  if (known) return known;
  const revision = shallowRef(0);
  let batch: TimerHandle | null = null;
  host.onLogChanged(() => {
    batch ??= scheduler.setTimeout(() => {
      batch = null;
      revision.value++;
    }, BATCH_MS);
  });
  revisions.set(host, revision);
  return revision;
}
