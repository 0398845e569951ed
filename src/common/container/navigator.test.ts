import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Container } from './container';
import { Navigator, type RouteEntry } from './navigator';

const Screen = defineComponent({ render: () => null });

class HomeController {
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}
class DetailController extends HomeController {}
class SharedBridge {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function setup() {
  const container = new Container();
  const created: HomeController[] = [];
  const navigator = new Navigator(
    [
      { name: '/home', component: Screen, binding: { dependencies: () => container.lazyPut(HomeController, () => new HomeController()) } },
      {
        name: '/detail',
        component: Screen,
        binding: {
          dependencies: () => {
            container.lazyPut(DetailController, () => {
              const c = new DetailController();
              created.push(c);
              return c;
            });
            if (!container.isRegistered(SharedBridge)) container.put(new SharedBridge(), { permanent: true });
          },
        },
      },
      { name: '/confirm', component: Screen, kind: 'dialog' },
    ],
    { container },
  );
  return { container, navigator, created };
}

afterEach(() => vi.useRealTimers());

describe('Container', () => {
  it('creates lazily, runs onInit at creation and onReady once the next frame is painted, onClose on delete', async () => {
    vi.useFakeTimers();
    const container = new Container();
    container.lazyPut(HomeController, () => new HomeController());
    expect(container.isRegistered(HomeController)).toBe(true);
    const c = container.find(HomeController);
    expect(container.find(HomeController)).toBe(c);
    expect(c.events).toEqual(['init']);
    let duringFrame: string[] = [];
    requestAnimationFrame(() => (duringFrame = [...c.events]));
    await vi.advanceTimersByTimeAsync(20);
    // not yet while the frame is drawn: in the task after its paint
    expect(duringFrame).toEqual(['init']);
    expect(c.events).toEqual(['init', 'ready']);
    container.delete(HomeController);
    expect(c.events).toEqual(['init', 'ready', 'close']);
    expect(() => container.find(HomeController)).toThrow(/not registered/);
  });

  it.each([
    ['before the frame', false],
    ['while the frame is drawn', true],
  ])('never runs onReady of an instance deleted %s', async (_, inFrame) => {
    vi.useFakeTimers();
    const container = new Container();
    const c = container.put(new HomeController());
    if (inFrame) requestAnimationFrame(() => container.delete(HomeController));
    else container.delete(HomeController);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.events).toEqual(['init', 'close']);
  });

  it('keeps permanent registrations unless forced', () => {
    const container = new Container();
    const bridge = container.put(new SharedBridge(), { permanent: true });
    container.deleteAll();
    expect(container.isRegistered(SharedBridge)).toBe(true);
    container.deleteAll({ force: true });
    expect(bridge.closed).toBe(true);
    expect(container.size).toBe(0);
  });

  it('deletes every registration even when an onClose throws, then raises that error', () => {
    class Faulty {
      onClose() {
        throw new Error('close failed');
      }
    }
    const container = new Container();
    const first = container.put(new SharedBridge());
    container.put(new Faulty());
    const last = container.put(new HomeController());
    expect(() => container.deleteAll({ force: true })).toThrow('close failed');
    expect(container.size).toBe(0);
    expect(first.closed).toBe(true);
    expect(last.events).toEqual(['init', 'close']);
  });
});

describe('Navigator', () => {
  it('deletes the controllers of a route when it leaves the stack, and only those', async () => {
    const { container, navigator, created } = setup();
    void navigator.push('/home');
    const home = container.find(HomeController);
    void navigator.push('/detail', { arguments: { id: 7 } });
    expect(navigator.currentArguments).toEqual({ id: 7 });
    const detail = container.find(DetailController);
    navigator.pop();
    expect(detail.events.at(-1)).toBe('close');
    expect(container.isRegistered(DetailController)).toBe(false);
    expect(home.events).not.toContain('close');
    void navigator.push('/detail');
    container.find(DetailController);
    expect(created).toHaveLength(2);
    void navigator.replaceAll('/home', { arguments: 'again' });
    expect(container.isRegistered(DetailController)).toBe(false);
    expect(home.events.at(-1)).toBe('close');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('settles a push with the pop result and tells observers about pushes and pops', async () => {
    const { navigator } = setup();
    const seen: string[] = [];
    const name = (r: RouteEntry | null) => r?.name ?? 'none';
    navigator.addObserver({
      didPush: (r, p) => seen.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => seen.push(`pop ${name(r)} to ${name(p)}`),
    });
    void navigator.push('/home');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    const answer = navigator.push<boolean>('/confirm');
    expect(navigator.current?.kind).toBe('dialog');
    expect(navigator.previous?.name).toBe('/home');
    expect(navigator.canPop()).toBe(true);
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(seen).toEqual(['push /home over none', 'push /confirm over /home', 'pop /confirm to /home']);
  });

  it('replaces the top route, running the new binding and closing the old one', () => {
    const { container, navigator } = setup();
    void navigator.push('/home');
    void navigator.push('/detail');
    const detail = container.find(DetailController);
    void navigator.replace('/confirm');
    expect(detail.events.at(-1)).toBe('close');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/confirm']);
    expect(() => navigator.push('/nowhere')).toThrow(/unknown route/);
  });

  it('keeps a permanent service that a binding registered when that route leaves the stack', () => {
    const { container, navigator } = setup();
    void navigator.push('/detail');
    const bridge = container.find(SharedBridge);
    void navigator.replace('/home');
    navigator.clear();
    expect(container.find(SharedBridge)).toBe(bridge);
    expect(bridge.closed).toBe(false);
    expect(container.isRegistered(DetailController)).toBe(false);
  });
});
