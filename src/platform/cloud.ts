// The cloud platform's default app. Its web SDK is loaded only when the build gives a project
// configuration; without one there is no cloud app and the stand-ins answer instead.

import type { FirebaseApp } from 'firebase/app';
import { buildSettings } from './build-settings';

let app: FirebaseApp | null = null;
let starting: Promise<FirebaseApp | null> | null = null;

/**
 * Initialises the default app from `buildSettings().cloudConfig`; resolves to null at once when
 * the build gives none. Calling it again answers the same app.
 */
export function initCloudApp(): Promise<FirebaseApp | null> {
  starting ??= (async () => {
    const config = buildSettings().cloudConfig;
    if (config === null) return null;
    const sdk = await import('firebase/app');
    app = sdk.initializeApp({ ...config });
    return app;
  })();
  return starting;
}

/** The default app once `initCloudApp` has finished with a configuration; otherwise null. */
export function cloudApp(): FirebaseApp | null {
  return app;
}

/** Forgets the app (tests). */
export function resetCloudApp(): void {
  app = null;
  starting = null;
}
