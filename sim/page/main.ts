import { createApp } from 'vue';
import { settings } from '../../src/common/config/settings';
import { NativeHost } from '../host/native-host';
import { NativeHostKey } from './native-host-context';
import { NetworkLog, NetworkLogKey } from './network-log';
import { PageLog, PageLogKey } from './page-log';
import SimulatorApp from './SimulatorApp.vue';
import { createTestHandle, type SimulatorWindow } from './test-handle';
import { showsConformancePage } from './view-page';

const host = new NativeHost();
// A phone opens on the companion app's own screen with its module entries; the module view
// shows once a module starts. The conformance page is the view itself, so it shows at once.
if (!showsConformancePage) host.showNativeScreen('');
// Browser tests read the simulator's state and turn its knobs through these handles.
const testWindow = window as unknown as SimulatorWindow;
testWindow.simulator = host;
testWindow.simulatorTest = createTestHandle(host);
// Both listen before the module page loads, so they hold its traffic from the first line.
const pageLog = new PageLog(settings.logMirrorChannel);
const networkLog = new NetworkLog();

createApp(SimulatorApp).provide(NativeHostKey, host).provide(PageLogKey, pageLog).provide(NetworkLogKey, networkLog).mount('#sim');
