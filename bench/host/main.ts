// The phone's side of the bridge without the simulator's panels, whose rendering would share the
// module page's thread and heap and be measured with it.
import { createPortTransport, PORT_HANDOFF_MARKER } from '../../src/platform/bridge/port-transport';
import { NativeHost } from '../../sim/host/native-host';
import { modulePresets } from '../../sim/page/module-presets';

// No panel here reads the bridge log, and describing each message would be counted as page time.
const host = new NativeHost(undefined, { logBridge: false });
const viewPage = new URLSearchParams(location.search).get('view')!;

const frame = document.querySelector('iframe')!;
frame.addEventListener('load', () => {
  const channel = new MessageChannel();
  host.attach(createPortTransport(channel.port1));
  frame.contentWindow!.postMessage(PORT_HANDOFF_MARKER, new URL(viewPage).origin, [channel.port2]);
});
frame.src = viewPage;

// The benchmarks drive the host through these.
Object.assign(window, {
  simulator: host,
  presets: {
    list: modulePresets.map(({ label, moduleName }) => ({ label, moduleName })),
    /** Starts a preset as the simulator's launcher does: the phone's state first, then the module. */
    start(index: number): Promise<unknown> {
      const preset = modulePresets[index];
      preset.prepare?.(host);
      return host.startModule(preset.moduleName, preset.initialState);
    },
  },
});
