import { Device } from '@capacitor/device';

/** The device's unique identifier. */
export class DeviceInfo {
  async uuid(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }
}
