import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo, isTvUserAgent } from './browser/device';
import {
  deviceInfo,
  FixedDeviceInfo,
  isTvDevice,
  LEANBACK_ONLY_FEATURE,
  setDeviceInfo,
} from './device';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('device information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; SHIELD Android TV Build/PPR1.180610.011; wv)', true],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 10; BRAVIA 4K UR2 Build/QTG3.200305.006.S92)', true],
    ['Mozilla/5.0 (Linux; Android 12; Chromecast) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false],
  ])('tells an Android TV user agent: %s', (userAgent, tv) => {
    expect(isTvUserAgent(userAgent)).toBe(tv);
  });

  it('lets the page address or the storage flag switch the TV feature on and off', async () => {
    const tvAgent = 'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv)';
    const stored = new Map<string, string>();
    vi.stubGlobal('navigator', { userAgent: tvAgent });
    vi.stubGlobal('location', { search: '' });
    vi.stubGlobal('localStorage', { getItem: (key: string) => stored.get(key) ?? null });
    const device = new BrowserDeviceInfo();
    expect(await device.systemFeatures()).toEqual([LEANBACK_ONLY_FEATURE]);
    stored.set('velmora.tv', '0');
    expect(await device.systemFeatures()).toEqual([]);
    vi.stubGlobal('location', { search: '?tv=1' });
    expect(await device.systemFeatures()).toEqual([LEANBACK_ONLY_FEATURE]);
  });

  it('installs a device and restores the previous one', async () => {
    const restore = setDeviceInfo(new FixedDeviceInfo([LEANBACK_ONLY_FEATURE]));
    expect(await isTvDevice()).toBe(true);
    restore();
    expect(deviceInfo()).toBeInstanceOf(BrowserDeviceInfo);
  });
});
