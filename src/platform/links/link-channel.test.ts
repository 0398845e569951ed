import { describe, expect, it } from 'vitest';
import { linksArea } from '../../../sim/host/areas/links';
import { paymentArea } from '../../../sim/host/areas/payment';
import { connectToSimulatedHost } from '../../../sim/host/test-harness';
import { Channels } from '../bridge/contract';
import { LinkService, MAX_LINK_CHARS } from './link-channel';

function setUp(appSchemes: readonly string[] = ['alipays']) {
  const sim = connectToSimulatedHost();
  paymentArea(sim.host);
  return { sim, links: linksArea(sim.host), service: new LinkService({ channel: sim.channel(Channels.link), appSchemes }) };
}

describe('link channel against the simulated phone', () => {
  it.each([
    ['an installed app by scheme', 'alipays://platformapi/startapp?appId=1', true, true],
    ['an app that is not installed', 'alipays://platformapi/startapp?appId=1', false, false],
    ['a scheme no app handles', 'unknownapp://x', true, false],
    ['a web address, with a browser', 'https://example.test/download', true, true],
  ])('can-open answers for %s', async (_case, link, installed, expected) => {
    const { links, service } = setUp();
    links.setInstalled('alipays', installed);
    expect(await service.canOpen(link)).toBe(expected);
  });

  it('opens a link in its app, records it, and lets that app show it', async () => {
    const { sim, links, service } = setUp();
    const link = 'alipays://platformapi/startapp?appId=1&page=' + encodeURIComponent('pages/bind/index?paymentType=1&session=4');
    expect(await service.open(link)).toBe(true);
    expect(links.state.opened.map((o) => [o.url, o.mode, o.app])).toEqual([[link, 'handlingApp', '支付宝']]);
    expect(paymentArea(sim.host).state.paymentApp).toEqual({ kind: 'bind', link, paymentType: 1 });
  });

  it('opens only web addresses in the external browser', async () => {
    const { links, service } = setUp();
    expect(await service.open('alipays://platformapi/startapp', 'externalBrowser')).toBe(false);
    expect(await service.open('https://example.test/download', 'externalBrowser')).toBe(true);
    links.state.browserInstalled = false;
    expect(await service.open('https://example.test/download', 'externalBrowser')).toBe(false);
    expect(links.state.opened.map((o) => o.url)).toEqual(['https://example.test/download']);
  });

  it('lets only https and the allowed app schemes reach the phone', async () => {
    const { sim, links, service } = setUp();
    links.setInstalled('alipays', true);
    const refused = [
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///data/data/app/secret',
      'content://contacts/people',
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      'blob:https://example.test/1f0c',
      'android-app://com.example.app/https/example.test/',
      'vbscript:msgbox(1)',
      'http://example.test/download',
      'ftp://example.test/file',
      'alipay://platformapi/startapp',
    ];
    for (const link of refused) {
      expect(await service.canOpen(link), link).toBe(false);
      expect(await service.open(link), link).toBe(false);
    }
    expect(sim.host.callsTo('canOpenLink')).toEqual([]);
    expect(sim.host.callsTo('openLink')).toEqual([]);
    expect(await service.canOpen('https://example.test/download')).toBe(true);
    expect(await service.canOpen('ALIPAYS://platformapi/startapp?appId=1')).toBe(true);
  });

  it('hands the phone no link longer than the limit', async () => {
    const { sim, links, service } = setUp();
    links.setInstalled('alipays', true);
    const link = (length: number) => {
      const start = 'alipays://platformapi/startapp?appId=1&page=';
      return start + 'a'.repeat(length - start.length);
    };
    expect(await service.open(link(MAX_LINK_CHARS))).toBe(true);
    expect(await service.canOpen(link(MAX_LINK_CHARS + 1))).toBe(false);
    expect(await service.open(link(200_000))).toBe(false);
    expect(sim.host.callsTo('openLink').map((c) => (c.args as { url: string }).url.length)).toEqual([MAX_LINK_CHARS]);
    expect(sim.host.callsTo('canOpenLink')).toEqual([]);
  });

  it('allows no app scheme unless told, and takes a new list in place of the old', async () => {
    const { sim } = setUp();
    const service = new LinkService({ channel: sim.channel(Channels.link) });
    expect(await service.canOpen('alipays://platformapi/startapp')).toBe(false);
    service.allowAppSchemes(['alipays:']);
    expect(await service.canOpen('alipays://platformapi/startapp')).toBe(true);
    service.allowAppSchemes([]);
    expect(await service.canOpen('alipays://platformapi/startapp')).toBe(false);
    expect(await service.canOpen('https://example.test/')).toBe(true);
  });

  it('raises for a link that is not an address', async () => {
    const { service } = setUp();
    await expect(service.canOpen('not a link')).rejects.toThrow(TypeError);
  });
});
