import { describe, expect, it } from 'vitest';
import { settings } from '../../../common/config/settings';
import { alipayBindDeepLink } from './alipay-links';

describe('bind deep link', () => {
  it('carries the binding page with its own query as one encoded value', () => {
    const config = {
      ...settings.alipay,
      miniProgramId: '2021 & more',
      bindPagePath: 'pages/bind/index',
      deviceDescriptor: 'model=x&rev=2',
      deviceSerial: 'SN 01/02',
      returnUrl: 'CorvaneApp://payment/bind?from=alipay&ok=1',
    };
    const link = new URL(alipayBindDeepLink(config));
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('alipays://platformapi/startapp');
    expect([...link.searchParams.keys()]).toEqual(['appId', 'nbupdate', 'page']);
    expect(link.searchParams.get('appId')).toBe('2021 & more');
    expect(link.searchParams.get('nbupdate')).toBe('syncforce');
    const [path, query] = link.searchParams.get('page')!.split('?');
    expect(path).toBe('pages/bind/index');
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      bindDeviceType: 'glass',
      deviceinfo: 'model=x&rev=2',
      deviceSn: 'SN 01/02',
      returnUrl: 'CorvaneApp://payment/bind?from=alipay&ok=1',
    });
  });
});
