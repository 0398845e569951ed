import { reactive } from 'vue';
import { Channels, LinkMethods } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import type { NativeHost } from '../native-host';

export type LinkOpenMode = 'handlingApp' | 'externalBrowser';

/** An app on the simulated phone that opens links of one scheme. */
export interface LinkApp {
  scheme: string;
  label: string;
  installed: boolean;
}

export interface OpenedLink {
  url: string;
  mode: LinkOpenMode;
  /** Label of the app that opened it. */
  app: string;
  time: number;
}

const BROWSER = '浏览器';
const webSchemes = new Set(['http', 'https']);

/** The phone's link opener: which apps are installed, and every link opened so far. */
export class LinksArea {
  readonly state = reactive({
    apps: [] as LinkApp[],
    browserInstalled: true,
    opened: [] as OpenedLink[],
  });
  private readonly openers = new Map<string, (url: string) => void>();

  /** An app that handles `scheme`; `onOpen` plays what it shows for an opened link. */
  registerApp(scheme: string, label: string, onOpen: (url: string) => void): void {
    const key = scheme.toLowerCase();
    this.openers.set(key, onOpen);
    if (!this.state.apps.some((a) => a.scheme === key)) this.state.apps.push({ scheme: key, label, installed: true });
  }

  setInstalled(scheme: string, installed: boolean): void {
    const app = this.state.apps.find((a) => a.scheme === scheme.toLowerCase());
    if (app) app.installed = installed;
  }

  /** Label of the installed app that opens this link in `mode`, or null when none does. */
  handlerOf(url: string, mode: LinkOpenMode = 'handlingApp'): string | null {
    const scheme = schemeOf(url);
    if (webSchemes.has(scheme)) return this.state.browserInstalled ? BROWSER : null;
    if (mode === 'externalBrowser') return null;
    const app = this.state.apps.find((a) => a.scheme === scheme && a.installed);
    return app ? app.label : null;
  }

  open(url: string, mode: LinkOpenMode): boolean {
    const app = this.handlerOf(url, mode);
    if (app === null) return false;
    this.state.opened.push({ url, mode, app, time: Date.now() });
    this.openers.get(schemeOf(url))?.(url);
    return true;
  }

  install(host: NativeHost): void {
    host.handle(Channels.link, LinkMethods.canOpenLink, (args) => this.handlerOf(urlOf(args)) !== null);
    host.handle(Channels.link, LinkMethods.openLink, (args) => this.open(urlOf(args), modeOf(args)) || host.faults.openLinkAlwaysTrue);
  }
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol.replace(/:$/, '');
  } catch {
    throw new PlatformException('badArguments', 'url 不是合法的链接: ' + url);
  }
}

function urlOf(args: unknown): string {
  const url = (args as { url?: unknown } | null)?.url;
  if (typeof url !== 'string') throw new PlatformException('badArguments', 'url 必须是文本');
  schemeOf(url);
  return url;
}

function modeOf(args: unknown): LinkOpenMode {
  const mode = (args as { mode?: unknown }).mode ?? 'handlingApp';
  if (mode !== 'handlingApp' && mode !== 'externalBrowser') throw new PlatformException('badArguments', 'mode 必须是 handlingApp 或 externalBrowser');
  return mode;
}

export function linksArea(host: NativeHost): LinksArea {
  return host.extension('links', () => new LinksArea());
}

export function install(host: NativeHost): void {
  linksArea(host).install(host);
}
