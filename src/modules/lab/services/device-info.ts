/** Floating-point values keep a fraction part in logs, as 11.0. */
const formatDouble = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** What the native host tells the lab about the user and the phone. */
export class DeviceInfo {
  constructor(
    readonly userId: string,
    readonly deviceId: string,
    readonly deviceType: string,
    readonly accessToken: string,
    readonly lat: number,
    readonly lan: number,
  ) {}

  toString(): string {
    return `DeviceInfo(userId: ${this.userId}, deviceId: ${this.deviceId}, deviceType: ${this.deviceType}, accessToken: ***, lat: ${formatDouble(this.lat)}, lan: ${formatDouble(this.lan)})`;
  }
}
