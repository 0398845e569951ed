import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../platform/stores/box-store';
import { DeviceInfo } from './device-info';

const FIELD_COUNT = 6;

/** Box record of a DeviceInfo: the field count, then each field as its index and its value. */
export class DeviceInfoAdapter implements TypeAdapter<DeviceInfo> {
  readonly typeId = 0;

  matches(value: unknown): value is DeviceInfo {
    return value instanceof DeviceInfo;
  }

  write(writer: BinaryWriter, info: DeviceInfo): void {
    const fields = [info.userId, info.deviceId, info.deviceType, info.accessToken, info.lat, info.lan];
    writer.writeByte(FIELD_COUNT);
    fields.forEach((value, index) => {
      writer.writeByte(index);
      writer.write(value);
    });
  }

  /** Fields may come in any order; all six must be there with their types. */
  read(reader: BinaryReader): DeviceInfo {
    const count = reader.readByte();
    const fields = new Map<number, string | number>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    const text = (index: number) => {
      const value = fields.get(index);
      if (typeof value !== 'string') throw new TypeError(`DeviceInfo field ${index} is not a text`);
      return value;
    };
    const double = (index: number) => {
      const value = fields.get(index);
      if (typeof value !== 'number') throw new TypeError(`DeviceInfo field ${index} is not a number`);
      return value;
    };
    return new DeviceInfo(text(0), text(1), text(2), text(3), double(4), double(5));
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceInfoAdapter;
  }
}
