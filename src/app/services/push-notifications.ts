import { buildSettings } from '../../platform/build-settings';
import { pushPlatform } from '../../platform/push';

export const PUSH_CONSOLE_LOG_LEVEL = 6;
export const PUSH_VISUAL_LOG_LEVEL = 0;

/**
 * Starts the push-notification service and returns at once: the log levels, then the application
 * id, neither call waiting for the other. Their failures surface as unhandled rejections.
 */
export function initPushNotifications(): void {
  const push = pushPlatform();
  void push.setLogLevel(PUSH_CONSOLE_LOG_LEVEL, PUSH_VISUAL_LOG_LEVEL);
  void push.setAppId(buildSettings().pushAppId);
}
