import { Channels, LinkMethods } from '../bridge/contract';
import { MethodChannel } from '../bridge/method-channel';

/** Where a link opens: in the app that handles it (its scheme's app, or the browser), or in the external browser. */
export type LinkOpenMode = 'handlingApp' | 'externalBrowser';

// Links that could reach into the phone's own files or start arbitrary app components are never
// passed on, whoever supplied them.
const REFUSED_SCHEMES = new Set(['intent:', 'file:', 'content:', 'javascript:', 'data:']);

export interface LinkServiceOptions {
  channel?: MethodChannel;
}

/**
 * The phone's link opener. `canOpen` and `open` answer false for a refused scheme without
 * asking the phone; a link that is not an absolute address raises TypeError, a failed call
 * raises the bridge's error.
 */
export class LinkService {
  private readonly channel: MethodChannel;

  constructor(options: LinkServiceOptions = {}) {
    this.channel = options.channel ?? new MethodChannel(Channels.link);
  }

  /** Whether an app on the phone (for web addresses: a browser) can open the link. */
  async canOpen(link: string): Promise<boolean> {
    if (!isAllowed(link)) return false;
    return (await this.channel.invokeMethod(LinkMethods.canOpenLink, { url: link })) === true;
  }

  /** True when the phone opened the link. */
  async open(link: string, mode: LinkOpenMode = 'handlingApp'): Promise<boolean> {
    if (!isAllowed(link)) return false;
    return (await this.channel.invokeMethod(LinkMethods.openLink, { url: link, mode })) === true;
  }
}

function isAllowed(link: string): boolean {
  return !REFUSED_SCHEMES.has(new URL(link).protocol);
}

export const linkService = new LinkService();
