import { createApp } from 'vue';
import { settings } from '../../src/common/config/settings';
import { NativeHost } from '../host/native-host';
import { NativeHostKey } from './native-host-context';
import { NetworkLog, NetworkLogKey } from './network-log';
import { PageLog, PageLogKey } from './page-log';
import SimulatorApp from './SimulatorApp.vue';
import { createTestHandle, type SimulatorWindow } from './test-handle';

const host = new NativeHost();
// Browser tests read the simulator's state and turn its knobs through these handles.
const testWindow = window as unknown as SimulatorWindow;
testWindow.simulator = host;
testWindow.simulatorTest = createTestHandle(host);
// Both listen before the module page loads, so they hold its traffic from the first line.
const pageLog = new PageLog(settings.logMirrorChannel);
const networkLog = new NetworkLog();

createApp(SimulatorApp).provide(NativeHostKey, host).provide(PageLogKey, pageLog).provide(NetworkLogKey, networkLog).mount('#sim');
