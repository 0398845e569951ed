import { beforeEach, describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, BoxStore } from '../../../platform/stores/box-store';
import { CredentialStore } from '../../../platform/stores/credential-store';
import { idbGet, openDatabase } from '../../../platform/stores/idb';
import { DeviceInfo } from './device-info';
import { DeviceInfoAdapter } from './device-info-adapter';
import { DeviceInfoService } from './device-info-service';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';

const info = new DeviceInfo('20260001', 'glasses-7', 'Phone X', 'secret-access-token-42', 31.25, 121.0);
const adapter = new DeviceInfoAdapter();

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});

function record(fields: [number, string | number][]): BinaryReader {
  const writer = new BinaryWriter();
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
  return new BinaryReader(writer.toBytes());
}

describe('DeviceInfoAdapter', () => {
  it('reads back what it wrote', () => {
    const writer = new BinaryWriter();
    adapter.write(writer, info);
    expect(adapter.read(new BinaryReader(writer.toBytes()))).toEqual(info);
  });

  it('accepts the fields in any order', () => {
    const read = adapter.read(record([[5, 121.0], [3, 'secret-access-token-42'], [0, '20260001'], [4, 31.25], [2, 'Phone X'], [1, 'glasses-7']]));
    expect(read).toEqual(info);
  });

  it.each([
    ['lacking field 3', [[0, 'u'], [1, 'd'], [2, 't'], [4, 1], [5, 2]]],
    ['with a text for field 4', [[0, 'u'], [1, 'd'], [2, 't'], [3, 'a'], [4, '1'], [5, 2]]],
  ] as [string, [number, string | number][]][])('refuses a record %s', (_, fields) => {
    expect(() => adapter.read(record(fields))).toThrow(TypeError);
  });

  it('has type id 0 and equals any adapter of its kind', () => {
    expect(adapter.hashCode).toBe(0);
    expect(adapter.equals(new DeviceInfoAdapter())).toBe(true);
    expect(adapter.equals({ typeId: 0 })).toBe(false);
  });

  it('masks the access token in its text form', () => {
    expect(String(new DeviceInfo('', '', '', 'tok', 11, 22))).toBe('DeviceInfo(userId: , deviceId: , deviceType: , accessToken: ***, lat: 11.0, lan: 22.0)');
    expect(String(info)).not.toContain('secret-access-token-42');
  });
});

/** Opens the device box of one new database, each time in a new store, as a new page load would. */
function freshDeviceBoxes() {
  const databaseName = 'box-' + Math.random();
  const credentials = new CredentialStore('cred-' + Math.random());
  const open = () => {
    const store = new BoxStore({ databaseName, credentials });
    store.registerAdapter(new DeviceInfoAdapter());
    return store.openBox<DeviceInfo>('deviceInfoBox', { encrypted: true });
  };
  return { databaseName, open };
}

describe('an encrypted box of device records', () => {
  it('keeps the record sealed in IndexedDB and reads it back in a new store', async () => {
    const databaseName = 'box-' + Math.random();
    const credentials = new CredentialStore('cred-' + Math.random());
    const store = new BoxStore({ databaseName, credentials });
    store.registerAdapter(adapter);
    const box = await store.openBox<DeviceInfo>('deviceInfoBox', { encrypted: true });
    await box.put('current', info);

    const raw = await idbGet<{ data: ArrayBuffer }>(await openDatabase(databaseName, ['records']), 'records', 'deviceInfoBox/current');
    expect(Buffer.from(raw!.data).toString('latin1')).not.toContain('secret-access-token-42');
    expect(await credentials.read('box_key_deviceInfoBox')).not.toBeNull();

    const again = new BoxStore({ databaseName, credentials });
    again.registerAdapter(new DeviceInfoAdapter());
    expect((await again.openBox<DeviceInfo>('deviceInfoBox', { encrypted: true })).get('current')).toEqual(info);
    await expect(again.openBox('deviceInfoBox', { encrypted: true })).rejects.toThrow('already open');
  });

  it('writes a record only when what it holds changes, also for a value changed in place', async () => {
    const { databaseName, open } = freshDeviceBoxes();
    // Each write seals with a fresh nonce, so unchanged stored bytes mean nothing was written.
    const stored = async () => Buffer.from((await idbGet<{ data: ArrayBuffer }>(await openDatabase(databaseName, ['records']), 'records', 'deviceInfoBox/current'))!.data).toString('hex');
    const box = await open();
    const mine = new DeviceInfo(info.userId, info.deviceId, info.deviceType, info.accessToken, info.lat, info.lan);
    await box.put('current', mine);
    const first = await stored();
    await box.put('current', new DeviceInfo(info.userId, info.deviceId, info.deviceType, info.accessToken, info.lat, info.lan));
    expect(await stored()).toBe(first);

    (mine as { lat: number }).lat = 40.5;
    await box.put('current', mine);
    expect(await stored()).not.toBe(first);
    box.close();

    const reopened = await open();
    expect(reopened.get('current')?.lat).toBe(40.5);
    const second = await stored();
    await reopened.put('current', reopened.get('current')!);
    expect(await stored()).toBe(second);
    await reopened.delete('current');
    await reopened.put('current', mine);
    expect(await stored()).not.toBe(second);
  });

  it('keeps the last of several puts in flight, also when it repeats what is stored', async () => {
    const { open } = freshDeviceBoxes();
    const box = await open();
    await box.put('current', info);
    const moved = new DeviceInfo(info.userId, info.deviceId, info.deviceType, info.accessToken, 1, 2);
    await Promise.all([box.put('current', moved), box.put('current', info)]);
    expect(box.get('current')).toEqual(info);
    box.close();
    expect((await open()).get('current')).toEqual(info);
  });

  it('lets DeviceInfoService take over a box someone else left open, and share an opening in progress', async () => {
    const store = new BoxStore({ databaseName: 'box-' + Math.random(), credentials: new CredentialStore('cred-' + Math.random()) });
    store.registerAdapter(adapter);
    DeviceInfoService._reset(store);
    await Promise.all([DeviceInfoService.init(), DeviceInfoService.init()]);
    await DeviceInfoService.saveDeviceInfo(info);

    DeviceInfoService._reset(store);
    await store.openBox('deviceInfoBox', { encrypted: true });
    await DeviceInfoService.init();
    expect(logSink.lines.some((l) => l.includes('DeviceInfoService reinitialized after closing'))).toBe(true);
    expect(DeviceInfoService.deviceInfo).toEqual(info);
  });
});
