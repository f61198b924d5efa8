// Android device information: the system features the device declares. The details machines ask
// whether "android.software.leanback_only" (an Android TV device) is among them.

import { BrowserDeviceInfo } from './browser/device';

export const LEANBACK_ONLY_FEATURE = 'android.software.leanback_only';

export interface DeviceInfo {
  /** The names of the system features the device declares; rejects when they cannot be read. */
  systemFeatures(): Promise<readonly string[]>;
}

/** A device with a fixed list of features (Node, tests). */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(private readonly features: readonly string[] = []) {}

  async systemFeatures(): Promise<readonly string[]> {
    return this.features;
  }
}

let current: DeviceInfo | null = null;

/** The device the program asks; the browser's unless another was installed. */
export function deviceInfo(): DeviceInfo {
  current ??= new BrowserDeviceInfo();
  return current;
}

/** Installs the device information; returns a function that puts the previous one back. */
export function setDeviceInfo(device: DeviceInfo): () => void {
  const previous = current;
  current = device;
  return () => {
    current = previous;
  };
}

export async function isTvDevice(device: DeviceInfo = deviceInfo()): Promise<boolean> {
  return (await device.systemFeatures()).includes(LEANBACK_ONLY_FEATURE);
}
