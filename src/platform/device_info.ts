/*
 * Builds a one-line phone description from what the Capacitor Device plugin reports, leaving out
 * parts that are missing and giving null when nothing remains. Callers get the source from the
 * factory, and tests can use a fixed text instead.
 */
import { Device } from '@capacitor/device';

/** A short description of the phone for feedback ("Google Pixel 8, Android 15"). */
export interface DeviceInfoSource {
  describe(): Promise<string | null>;
}

const osNames: Record<string, string> = { android: 'Android', ios: 'iOS', windows: 'Windows', mac: 'macOS' };

export class CapacitorDeviceInfo implements DeviceInfoSource {
  async describe(): Promise<string | null> {
    const info = await Device.getInfo();
    const maker = info.manufacturer?.trim() ?? '';
    const model = info.model?.trim() ?? '';
    // Avoids a doubled maker: "Google" with "Google Pixel 8" stays "Google Pixel 8", while
    // "Google" with "Pixel 8" is joined.
    const phone = model.toLowerCase().startsWith(maker.toLowerCase()) ? model : `${maker} ${model}`.trim();
    const os = `${osNames[info.operatingSystem] ?? ''} ${info.osVersion ?? ''}`.trim();
    const text = [phone, os].filter((s) => s !== '').join(', ');
    return text === '' ? null : text;
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(public text: string | null = 'Test Phone, Android 15') {}
  async describe(): Promise<string | null> {
    return this.text;
  }
}

export function createDeviceInfo(): DeviceInfoSource {
  return new CapacitorDeviceInfo();
}
