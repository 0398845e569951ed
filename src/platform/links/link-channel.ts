import { Channels, LinkMethods } from '../bridge/contract';
import { MethodChannel } from '../bridge/method-channel';

/**
 * Longest link handed to the phone. The payment app's links are a few hundred characters; a
 * link far beyond that is not one the page meant to open, and an intent that large can fail.
 */
export const MAX_LINK_CHARS = 8192;

/** Where a link opens: in the app that handles it (its scheme's app, or the browser), or in the external browser. */
export type LinkOpenMode = 'handlingApp' | 'externalBrowser';

export interface LinkServiceOptions {
  channel?: MethodChannel;
  /** Schemes allowed besides https (for example "alipays"); none by default. */
  appSchemes?: readonly string[];
}

/**
 * The phone's link opener. Only links of an allowed scheme leave the page: any other scheme
 * could reach into the phone's files or start app components the page never meant to, so
 * `canOpen` and `open` answer false for them, and for a link longer than `MAX_LINK_CHARS`,
 * without asking the phone. A link that is not an
 * absolute address raises TypeError, a failed call raises the bridge's error.
 */
export class LinkService {
  private readonly channel: MethodChannel;
  private allowedSchemes: ReadonlySet<string> = new Set();

  constructor(options: LinkServiceOptions = {}) {
    this.channel = options.channel ?? new MethodChannel(Channels.link);
    this.allowAppSchemes(options.appSchemes ?? []);
  }

  /** Replaces the schemes allowed besides https. */
  allowAppSchemes(schemes: readonly string[]): void {
    this.allowedSchemes = new Set(['https:', ...schemes.map((s) => s.toLowerCase().replace(/:$/, '') + ':')]);
  }

  /** Whether an app on the phone (for web addresses: a browser) can open the link. */
  async canOpen(link: string): Promise<boolean> {
    if (!this.isAllowed(link)) return false;
    return (await this.channel.invokeMethod(LinkMethods.canOpenLink, { url: link })) === true;
  }

  /** True when the phone opened the link. */
  async open(link: string, mode: LinkOpenMode = 'handlingApp'): Promise<boolean> {
    if (!this.isAllowed(link)) return false;
    return (await this.channel.invokeMethod(LinkMethods.openLink, { url: link, mode })) === true;
  }

  private isAllowed(link: string): boolean {
    return link.length <= MAX_LINK_CHARS && this.allowedSchemes.has(new URL(link).protocol);
  }
}

/** The page's link opener; the host allows the app schemes of the settings at start-up. */
export const linkService = new LinkService();
