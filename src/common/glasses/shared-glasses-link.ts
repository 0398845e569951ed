import type { ClassKey } from '../container/container';
import { ensureRegistered } from '../container/ensure-registered';
import type { GlassesLinkManager } from './glasses-link-manager';

/**
 * The static side of a module's glasses link: one instance per process (tests hand in their
 * own), registered in the container as permanent by the first caller that needs it.
 */
export class SharedGlassesLink<T extends GlassesLinkManager> {
  private current: T | null = null;

  constructor(
    private readonly key: ClassKey<T>,
    private readonly create: () => T,
  ) {}

  get instance(): T {
    return (this.current ??= this.create());
  }

  set(instance: T | null): void {
    this.current = instance;
  }

  /** `caller` names who asked in the log lines. */
  ensureExists(caller: string): void {
    ensureRegistered(this.key, () => this.instance, {
      found: '[BluetoothManager]' + caller + ': 蓝牙管理器检查通过',
      missing: '[BluetoothManager]' + caller + ': 蓝牙管理器不存在，正在注册: ',
      initFailed: '[BluetoothManager]' + caller + ': 蓝牙管理器延迟初始化失败: ',
    });
  }
}
