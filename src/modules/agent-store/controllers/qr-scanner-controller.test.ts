// @vitest-environment node
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityArea } from '../../../../sim/host/areas/connectivity';
import { NativeHost } from '../../../../sim/host/native-host';
import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { Container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import type { CommonDialogOptions } from '../../../common/ui/common-dialog';
import { Channels } from '../../../platform/bridge/contract';
import { EventChannel } from '../../../platform/bridge/event-channel';
import { MethodChannel } from '../../../platform/bridge/method-channel';
import { Connectivity, type ConnectionKind } from '../../../platform/connectivity/connectivity';
import { Broadcast } from '../../../platform/events/broadcast';
import { setupLoadingOverlay } from '../app/loading-overlay-setup';
import type { Agent } from '../models/agent';
import type { BarcodeCapture, CodeScanner } from '../services/code-scanner';
import type { ImagePicker } from '../services/image-picker';
import { logged, startStoreBench, type StoreBench } from '../test-support/store-bench';
import { NetworkController } from './network-controller';
import { QRScannerController } from './qr-scanner-controller';

/** Stands in for the camera: the test shows it codes; a picture's text is the code it holds. */
class TestScanner implements CodeScanner {
  readonly captures = new Broadcast<BarcodeCapture>();
  readonly view = {} as HTMLVideoElement;
  startError: Error | null = null;
  analyzeError: Error | null = null;
  disposed = false;

  async start() {
    if (this.startError) throw this.startError;
    return { width: 1280, height: 720 };
  }
  show(...codes: (string | null)[]) {
    this.captures.emit({ barcodes: codes.map((rawValue) => ({ rawValue })) });
  }
  async analyzeImage(image: Blob) {
    if (this.analyzeError) throw this.analyzeError;
    const code = await image.text();
    if (code) this.show(code);
  }
  dispose() {
    this.disposed = true;
  }
}

class TestPicker implements ImagePicker {
  next: Blob | null = null;
  async pickImage() {
    return this.next;
  }
}

let bench: StoreBench;
let host: NativeHost;

beforeEach(async () => {
  bench = await startStoreBench();
  host = new NativeHost();
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  await bench.close();
});

function openScanner() {
  const { page } = connectToSimulatedHost(host);
  const connectivity = new Connectivity({
    channel: new MethodChannel(Channels.connectivity, page),
    events: new EventChannel(Channels.connectivityEvents, page),
  });
  const network = new NetworkController({ connectivity, probeUrl: `${bench.backend.url}/reachability` });
  const overlay = setupLoadingOverlay();
  const Screen = defineComponent({ render: () => null });
  const navigator = new Navigator(
    ['/my_agents', '/qr_scanner', '/agent_detail'].map((name) => ({ name, component: Screen })),
    { container: new Container() },
  );
  void navigator.push('/my_agents');
  void navigator.push('/qr_scanner');
  const scanner = new TestScanner();
  const picker = new TestPicker();
  const toasts: string[] = [];
  const controller = new QRScannerController({
    createScanner: () => scanner,
    picker,
    network,
    overlay: () => overlay,
    navigator: () => navigator,
    plainToast: (message) => toasts.push(message),
  });
  network.onInit();
  controller.onInit();
  controller.onReady();
  const dialogs = () => navigator.stack.filter((r) => r.name === 'common_dialog').map((r) => (r.arguments as CommonDialogOptions).title);
  const close = () => {
    controller.resources.close();
    network.resources.close();
  };
  return { controller, network, overlay, navigator, scanner, picker, toasts, dialogs, close };
}

const detailAgent = (navigator: Navigator) => (navigator.current?.name === '/agent_detail' ? (navigator.current.arguments as Agent) : null);
const setLinks = (kinds: ConnectionKind[]) => connectivityArea(host).setKinds(kinds);
/** Lets the network's first check (500 ms) and its probe finish. */
async function networkChecked() {
  await vi.advanceTimersByTimeAsync(500);
  await vi.waitFor(() => expect(bench.backend.requests.ofPath('/reachability')).toHaveLength(1));
  await vi.advanceTimersByTimeAsync(1);
}

describe('QRScannerController codes', () => {
  it('uses the first code with content, then opens the detail of the agent made from it after 1 s', async () => {
    const s = openScanner();
    await networkChecked();
    s.scanner.show(null, '', 'hello', 'second');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.isScanning.value).toBe(false);
    // Codes seen during the wait are not taken.
    s.scanner.show('other');
    await vi.advanceTimersByTimeAsync(999);
    expect(detailAgent(s.navigator)).toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    const agent = detailAgent(s.navigator)!;
    expect(agent).toMatchObject({
      name: '扫码应用',
      description: '通过二维码扫描获取的应用',
      category: '工具',
      author: '未知开发者',
      qrCode: 'hello',
      detailedDescription: '这是通过扫描二维码获取的应用。QR码内容：hello',
      tags: ['扫码', '工具'],
      isInstalled: false,
    });
    expect(agent.id).toBe('scanned_agent_' + Date.now());
    expect(s.overlay.state.toast).toMatchObject({ message: '已识别到Agent', position: 'bottom' });
    expect(s.navigator.stack.map((r) => r.name)).toEqual(['/my_agents', '/qr_scanner', '/agent_detail']);
    s.close();
  });

  it('a capture without any usable code changes nothing', async () => {
    const s = openScanner();
    s.scanner.show('', null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.controller.isScanning.value).toBe(true);
    expect(s.navigator.current?.name).toBe('/qr_scanner');
    s.close();
  });

  it('after a success the camera is ignored, and an album picture switches scanning on again', async () => {
    const s = openScanner();
    await networkChecked();
    s.scanner.show('first');
    await vi.advanceTimersByTimeAsync(1000);
    s.navigator.pop();

    s.scanner.show('ignored');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.navigator.current?.name).toBe('/qr_scanner');

    s.picker.next = new Blob(['from-album']);
    const album = s.controller.openAlbum();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay.state).toMatchObject({ loading: true, status: '请稍后' });
    await vi.advanceTimersByTimeAsync(1000);
    await album;
    expect(detailAgent(s.navigator)?.qrCode).toBe('from-album');
    expect(s.overlay.state.loading).toBe(false);
    s.close();
  });

  it('a picture without a code keeps the box up for 4 s, then shows the scan alert', async () => {
    const s = openScanner();
    await networkChecked();
    s.picker.next = new Blob([]);
    const album = s.controller.openAlbum();
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.overlay.state.loading).toBe(true);
    expect(s.dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await album;
    expect(s.overlay.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.dialogs()).toEqual(['未识别到agent二维码']);
    expect(s.navigator.current?.arguments).toMatchObject({ content: '请扫码正确的agent二维码', role: 'alertdialog' });
    s.close();
  });

  it('cancelling the picker changes nothing; a failing analysis is a toast and takes the box down', async () => {
    const s = openScanner();
    await networkChecked();
    await s.controller.openAlbum();
    expect([s.overlay.state.loading, s.toasts, s.controller.isScanning.value]).toEqual([false, [], true]);

    s.picker.next = new Blob(['x']);
    s.scanner.analyzeError = new Error('图片无法读取');
    await s.controller.openAlbum();
    expect(s.toasts).toEqual(['打开相册失败：图片无法读取']);
    expect(s.overlay.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.dialogs()).toEqual([]);
    s.close();
  });

  it('a camera that cannot start is an error toast in Chinese; the platform reason goes to the log', async () => {
    const cases: [Error, string][] = [
      [new DOMException('Permission denied', 'NotAllowedError'), '相机启动失败：未获得相机权限'],
      [new DOMException('Requested device not found', 'NotFoundError'), '相机启动失败：未找到可用的相机'],
      [new Error('Could not start video source'), '相机启动失败：请稍后重试'],
      [new Error('此设备不支持相机'), '相机启动失败：此设备不支持相机'],
    ];
    const s = openScanner();
    for (const [error, shown] of cases) {
      s.scanner.startError = error;
      await s.controller._startScanner();
      expect(s.overlay.state.toast).toMatchObject({ kind: 'fail', message: shown });
      expect(logged('相机启动失败: ' + error.message)).toHaveLength(1);
      // Toasts queue: the next one shows once this one has had its time.
      await vi.advanceTimersByTimeAsync(5000);
    }
    s.close();
  });

  it('a picture that cannot be decoded is a Chinese toast; the decoder text goes to the log', async () => {
    const s = openScanner();
    await networkChecked();
    s.picker.next = new Blob(['x']);
    s.scanner.analyzeError = new DOMException('The source image could not be decoded.', 'InvalidStateError');
    await s.controller.openAlbum();
    expect(s.toasts).toEqual(['打开相册失败：无法读取这张图片，请换一张图片重试']);
    expect(logged('打开相册失败: The source image could not be decoded.')).toHaveLength(1);
    s.close();
  });

  it('a second tap on the album while the first pick runs opens no second picker', async () => {
    const s = openScanner();
    await networkChecked();
    let picks = 0;
    let choose: (image: Blob | null) => void = () => {};
    s.picker.pickImage = () => {
      picks++;
      return new Promise((resolve) => (choose = resolve));
    };
    const first = s.controller.openAlbum();
    await s.controller.openAlbum();
    expect(picks).toBe(1);
    choose(null);
    await first;
    // Once the first pick is over the album opens again.
    void s.controller.openAlbum();
    expect(picks).toBe(2);
    choose(null);
    s.close();
  });

  it.each([
    ['a picture with a code, left during the recognition wait', 'code', 500],
    ['a picture without a code, left during the 4 s wait', '', 2000],
  ])('%s: the waiting box closes and nothing opens over the screen below', async (_name, code, leaveAfter) => {
    const s = openScanner();
    await networkChecked();
    s.picker.next = new Blob([code]);
    const album = s.controller.openAlbum();
    await vi.advanceTimersByTimeAsync(leaveAfter);
    expect(s.overlay.state).toMatchObject({ loading: true, status: '请稍后' });
    s.close();
    s.navigator.pop();
    await vi.advanceTimersByTimeAsync(4000);
    await album;
    expect(s.overlay.state.loading).toBe(false);
    expect(s.navigator.stack.map((r) => r.name)).toEqual(['/my_agents']);
  });

  it('the end of an album wait leaves a loading box that another screen has shown since', async () => {
    const s = openScanner();
    await networkChecked();
    s.picker.next = new Blob([]);
    const album = s.controller.openAlbum();
    await vi.advanceTimersByTimeAsync(100);
    s.close();
    s.overlay.show('正在移除...');
    await album;
    expect(s.overlay.state).toMatchObject({ loading: true, status: '正在移除...' });
  });

  it('a code seen just before the screen is left opens nothing; closing releases the scanner', async () => {
    const s = openScanner();
    s.scanner.show('late');
    await vi.advanceTimersByTimeAsync(500);
    s.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.navigator.current?.name).toBe('/qr_scanner');
    expect(s.scanner.disposed).toBe(true);
  });
});

describe('QRScannerController network alert', () => {
  it('offline at the start: "网络异常" about half a second later, and only once', async () => {
    setLinks(['none']);
    const s = openScanner();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(s.dialogs()).toEqual(['网络异常']));
    expect(s.navigator.current?.arguments).toMatchObject({ content: '请检查网络后尝试添加', btn1Text: '我知道了', role: 'alertdialog' });

    setLinks(['wifi']);
    await vi.waitFor(() => expect(s.network.hasInternetAccess.value).toBe(true));
    setLinks(['none']);
    await vi.waitFor(() => expect(s.network.isConnected.value).toBe(false));
    await vi.advanceTimersByTimeAsync(100);
    expect(s.dialogs()).toEqual(['网络异常']);
    s.close();
  });

  it.each([
    ['the probe fails', () => (bench.backend.knobs.failStatus = 503)],
    ['the link is ethernet', () => setLinks(['ethernet', 'wifi'])],
  ])('online-looking phone where %s: one alert, none when the link is lost later', async (_case, arrange) => {
    arrange();
    const s = openScanner();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(s.dialogs()).toEqual(['网络异常']));
    setLinks(['none']);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.dialogs()).toEqual(['网络异常']);
    s.close();
  });

  it('a working network shows no alert', async () => {
    const s = openScanner();
    await networkChecked();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.network.hasInternetAccess.value).toBe(true);
    expect(s.dialogs()).toEqual([]);
    s.close();
  });
});
