// The two account holders and their creation steps, as the app root registers them. Nothing looks
// them up, so in a run they are never made.

import { buildSettings } from '../../platform/build-settings';
import {
  type AuthPlatform,
  CloudAuthPlatform,
  CloudDocumentStore,
  type DocumentStore,
  SignedOutAuthPlatform,
  UnconfiguredDocumentStore,
} from '../../platform/cloud-account';
import { AuthController, AuthService } from './auth';
import { UserProfileController, UserProfileSource, UserRepository } from './user-profile';

export * from './account-state';
export * from './auth';
export * from './user-profile';

function defaultAuth(): AuthPlatform {
  return buildSettings().cloudConfig !== null
    ? new CloudAuthPlatform()
    : new SignedOutAuthPlatform();
}

function defaultDocuments(): DocumentStore {
  return buildSettings().cloudConfig !== null
    ? new CloudDocumentStore()
    : new UnconfiguredDocumentStore();
}

/** The creation step: an `AuthService` over the default app's authentication, then `start`. */
export function createAuthController(auth: AuthPlatform = defaultAuth()): AuthController {
  const controller = new AuthController(new AuthService(auth));
  void controller.start();
  return controller;
}

/** The creation step: source, repository and controller, then `loadProfile` (not awaited). */
export function createUserProfileController(
  auth: AuthPlatform = defaultAuth(),
  documents: DocumentStore = defaultDocuments(),
): UserProfileController {
  const controller = new UserProfileController(
    new UserRepository(new UserProfileSource(auth, documents)),
  );
  // Its failure (nobody signed in) is left unhandled, as every creation step's is.
  void controller.loadProfile();
  return controller;
}
