import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { labArea } from '../../../../../sim/host/areas/lab';
import { connectToSimulatedHost } from '../../../../../sim/host/test-harness';
import { container } from '../../../../common/container/container';
import { Navigator } from '../../../../common/container/navigator';
import NavigatorView from '../../../../common/container/NavigatorView.vue';
import { controller, routeBinding } from '../../../../common/container/route-binding';
import { Channels } from '../../../../platform/bridge/contract';
import { EventChannel } from '../../../../platform/bridge/event-channel';
import { PreferencesStore } from '../../../../platform/stores/preferences-store';
import { LabHomeController } from '../../controllers/lab-home-controller';
import { BluetoothManager } from '../../services/bluetooth-manager';
import { NativeBridge } from '../../services/native-bridge';
import { SharedPrefManager } from '../../services/shared-pref-manager';
import LabFeatureScreen from './LabFeatureScreen.vue';

let sim: ReturnType<typeof connectToSimulatedHost>;
let prefs: PreferencesStore;
let exits: string[];
let bluetooth: BluetoothManager;

function openHome() {
  const options = {
    vqaEvents: new EventChannel(Channels.vqaEvents, sim.page),
    speechEngineEvents: new EventChannel(Channels.speechEngineEvents, sim.page),
    bluetoothManager: () => bluetooth,
    exitModule: async (pageName: string, cleanup: () => void) => {
      cleanup();
      exits.push(pageName);
    },
  };
  const binding = routeBinding(controller(LabHomeController, () => new LabHomeController(options)));
  const navigator = new Navigator([{ name: '/', component: LabFeatureScreen, binding }]);
  void navigator.push('/');
  const wrapper = mount(NavigatorView, { props: { navigator }, attachTo: document.body });
  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`);
  /** The home goes away as the lab's root takes it down: its route leaves, then the view. */
  const close = () => {
    navigator.clear();
    wrapper.unmount();
  };
  return { navigator, wrapper, find, close };
}

/** The dialog is asked for after the first frame. */
const afterFirstFrame = async () => {
  await vi.waitFor(() => expect(document.querySelector('.lab-home')).not.toBeNull());
  // The same steps as the after-paint hook (a frame, then a task), twice over: a busy machine
  // must not make a fixed wait end before the hook has run.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await flushPromises();
};

beforeEach(async () => {
  container.reset();
  sim = connectToSimulatedHost();
  NativeBridge.channel = sim.channel(Channels.translation);
  prefs = new PreferencesStore(localStorage, `home${Math.random()}.`);
  await SharedPrefManager.init(prefs);
  exits = [];
  bluetooth = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lab home', () => {
  it('asks for the disclaimer until it is accepted, and then no more', async () => {
    const first = openHome();
    await afterFirstFrame();
    expect(first.find('lab-disclaimer-dialog').exists()).toBe(true);
    await first.find('disclaimer-confirm').trigger('click');
    await flushPromises();
    expect(first.find('lab-disclaimer-dialog').exists()).toBe(false);
    expect(prefs.getBool('keyShowDisclaimerDialog')).toBe(true);
    first.close();

    const again = openHome();
    await afterFirstFrame();
    expect(again.find('lab-disclaimer-dialog').exists()).toBe(false);
    expect(exits).toEqual([]);
  });

  it('leaves the module when the disclaimer is cancelled, storing nothing', async () => {
    const home = openHome();
    await afterFirstFrame();
    await home.find('disclaimer-cancel').trigger('click');
    await flushPromises();
    expect(exits).toEqual(['Sorivo实验室模块']);
    expect(prefs.getBool('keyShowDisclaimerDialog')).toBeUndefined();
  });

  it('opens the disclaimer page above the dialog from its link', async () => {
    const home = openHome();
    await afterFirstFrame();
    await home.find('lab-disclaimer-dialog').find('[data-testid="disclaimer-link"]').trigger('click');
    await flushPromises();
    expect(home.navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    const frame = home.wrapper.find('iframe');
    expect(frame.attributes('src')).toContain('parentTag=Lab_Features_Disclaimer_CN&tag=20250522');
  });

  it('follows the host on both switches, and sends the user changes', async () => {
    prefs.setBool('keyShowDisclaimerDialog', true);
    labArea(sim.host).state.vqa4k = true;
    const home = openHome();
    const vqa = () => home.find('switch-vqa4k').classes().includes('van-switch--on');
    const engine = () => home.find('switch-speech-engine').classes().includes('van-switch--on');
    await vi.waitFor(() => expect(vqa()).toBe(true));
    expect(engine()).toBe(false);

    await home.find('switch-speech-engine').trigger('click');
    expect(engine()).toBe(true);
    await vi.waitFor(() => expect(labArea(sim.host).state.speechEngine).toBe(true));

    // The host's own event wins over what the switch shows.
    sim.host.emit(Channels.vqaEvents, false);
    await vi.waitFor(() => expect(vqa()).toBe(false));
  });

  it('resets the glasses link when it goes away, and stops listening to the host', async () => {
    prefs.setBool('keyShowDisclaimerDialog', true);
    await bluetooth.initialize();
    expect(bluetooth.isConnected.value).toBe(true);
    const home = openHome();
    await vi.waitFor(() => expect(sim.host.isListening(Channels.vqaEvents)).toBe(true));
    home.close();
    expect(bluetooth.isConnected.value).toBe(false);
    await vi.waitFor(() => expect(sim.host.isListening(Channels.vqaEvents)).toBe(false));
  });
});
