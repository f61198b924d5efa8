import { afterEach, expect, it } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { RecordingPushPlatform, setPushPlatform } from '../../platform/push';
import { initPushNotifications } from './push-notifications';

const restores: Array<() => void> = [];
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

it('sets the log levels, then the application id, and returns at once', () => {
  const push = new RecordingPushPlatform();
  const appId = '0b3e7f1c-52a4-4d0e-9a61-3c5f2e8d9b10';
  restores.push(
    setBuildSettings(testBuildSettings('http://127.0.0.1:1', { pushAppId: appId })),
    setPushPlatform(push),
  );
  expect(initPushNotifications()).toBeUndefined();
  expect(push.calls).toEqual([
    { call: 'setLogLevel', consoleLevel: 6, visualLevel: 0 },
    { call: 'setAppId', appId },
  ]);
});
