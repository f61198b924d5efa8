// The program's handle on the preferences store. Start-up awaits it once so that the store is
// open before the first view; nothing keeps or reads the store through it.

import { Preferences } from '../platform/browser/preferences';

export class AppPreferences {
  private static instance: AppPreferences | null = null;

  private constructor() {}

  /** A new instance every call (the previous one is replaced), once the store is open. */
  static async getInstance(): Promise<AppPreferences> {
    const instance = new AppPreferences();
    AppPreferences.instance = instance;
    await Preferences.getInstance();
    return instance;
  }

  /** The instance of the last `getInstance`, if any. */
  static get current(): AppPreferences | null {
    return AppPreferences.instance;
  }
}
