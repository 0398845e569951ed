import { createApp } from 'vue';
import { NativeHost } from '../host/native-host';
import { NativeHostKey } from './native-host-context';
import SimulatorApp from './SimulatorApp.vue';

const host = new NativeHost();
// Browser tests read the simulator's state through this handle.
(window as unknown as { simulator: NativeHost }).simulator = host;

createApp(SimulatorApp).provide(NativeHostKey, host).mount('#sim');
