// Following the signed-in user of the cloud authentication service.

import type { AuthPlatform, CloudUser } from '../../platform/cloud-account';
import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import {
  AppUser,
  Authenticated,
  type AuthState,
  AuthUnknown,
  Unauthenticated,
} from './account-state';

export interface Subscription {
  cancel(): void;
}

export interface UserStream {
  listen(onData: (user: AppUser | null) => void): Subscription;
}

export class AuthService {
  constructor(private readonly auth: AuthPlatform) {}

  /** The service's sign-in state changes, each as an `AppUser` or null. */
  userChanges(): UserStream {
    return {
      listen: (onData) => {
        const unsubscribe = this.auth.onUserChanged((user) => onData(AuthService.toAppUser(user)));
        return { cancel: unsubscribe };
      },
    };
  }

  static toAppUser(user: CloudUser | null): AppUser | null {
    return user === null ? null : new AppUser(user.uid);
  }
}

/** How long the controller waits before it follows the user stream. */
export const AUTH_START_DELAY_MILLIS = 3000;

export class AuthController extends StateController<AuthState> {
  private subscription: Subscription | null = null;

  constructor(
    private readonly service: AuthService,
    private readonly startDelayMillis = AUTH_START_DELAY_MILLIS,
  ) {
    super(new AuthUnknown());
  }

  async start(): Promise<void> {
    print('Auth Init');
    await new Promise((resolve) => setTimeout(resolve, this.startDelayMillis));
    // Closed while waiting: a subscription made now could never be cancelled.
    if (this.isClosed) return;
    this.subscription = this.service.userChanges().listen((user) => this.onUserChanged(user));
  }

  onUserChanged(user: AppUser | null): void {
    this.emit(user === null ? new Unauthenticated() : new Authenticated(user));
  }

  override close(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.close();
  }
}
