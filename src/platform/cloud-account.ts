// The cloud platform's authentication and document store, as the account holders use them. With
// a cloud project configured they are its web SDK (loaded on first use); without one nobody is
// ever signed in and there are no documents.

import { initCloudApp } from './cloud';
import { Exception } from './errors';

export interface CloudUser {
  readonly uid: string;
}

export type Unsubscribe = () => void;

export interface AuthPlatform {
  /** Calls `listener` with the signed-in user (or null) now and after every change. */
  onUserChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  currentUser(): Promise<CloudUser | null>;
}

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  data(): Readonly<Record<string, unknown>> | undefined;
}

export interface DocumentStore {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
}

async function requireApp() {
  const app = await initCloudApp();
  if (app === null) throw new Exception('The cloud platform is not configured.');
  return app;
}

/** The SDK's authentication over the default cloud app. */
export class CloudAuthPlatform implements AuthPlatform {
  private loaded: Promise<{
    auth: import('firebase/auth').Auth;
    sdk: typeof import('firebase/auth');
  }> | null = null;

  onUserChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    let cancelled = false;
    let unsubscribe: Unsubscribe | null = null;
    void this.load().then(({ auth, sdk }) => {
      if (cancelled) return;
      // Sign-in, sign-out and token refreshes, like the platform's "user changes".
      unsubscribe = sdk.onIdTokenChanged(auth, (user) => listener(user ? { uid: user.uid } : null));
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  async currentUser(): Promise<CloudUser | null> {
    const { auth } = await this.load();
    return auth.currentUser ? { uid: auth.currentUser.uid } : null;
  }

  private load() {
    this.loaded ??= (async () => {
      const app = await requireApp();
      const sdk = await import('firebase/auth');
      return { auth: sdk.getAuth(app), sdk };
    })();
    return this.loaded;
  }
}

/** The SDK's document store over the default cloud app. */
export class CloudDocumentStore implements DocumentStore {
  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const app = await requireApp();
    const sdk = await import('firebase/firestore');
    const snapshot = await sdk.getDoc(sdk.doc(sdk.getFirestore(app), collection, id));
    return { exists: snapshot.exists(), data: () => snapshot.data() };
  }
}

/** Without a cloud project: nobody signs in. */
export class SignedOutAuthPlatform implements AuthPlatform {
  onUserChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    const timer = setTimeout(() => listener(null), 0);
    return () => clearTimeout(timer);
  }

  async currentUser(): Promise<CloudUser | null> {
    return null;
  }
}

/** Without a cloud project there is no document store to read. */
export class UnconfiguredDocumentStore implements DocumentStore {
  async getDocument(): Promise<DocumentSnapshot> {
    throw new Exception('The cloud platform is not configured.');
  }
}
