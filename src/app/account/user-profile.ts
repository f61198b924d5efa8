// The signed-in user's profile document, "user/" + uid, in the cloud document store.

import type { AuthPlatform, DocumentStore } from '../../platform/cloud-account';
import { Exception } from '../../platform/errors';
import { StateController } from '../../state/holder';
import {
  UserProfile,
  UserProfileLoaded,
  UserProfileLoading,
  type UserProfileState,
} from './account-state';

export const USER_COLLECTION = 'user';

export class UserProfileSource {
  constructor(
    private readonly auth: AuthPlatform,
    private readonly documents: DocumentStore,
  ) {}

  /** The current user's profile; null when the document does not exist. */
  async fetchProfile(): Promise<UserProfile | null> {
    const user = await this.auth.currentUser();
    if (user === null) throw new Exception('Not authenticated exception');
    const snapshot = await this.documents.getDocument(USER_COLLECTION, user.uid);
    if (!snapshot.exists) return null;
    return profileFromData(snapshot.data() ?? {});
  }
}

/** Only "id" is kept, but every field must have its type. */
export function profileFromData(data: Readonly<Record<string, unknown>>): UserProfile {
  const text = (key: string) => {
    if (typeof data[key] !== 'string')
      throw new Exception(`The profile field "${key}" is not a text`);
  };
  text('id');
  text('name');
  text('lastName');
  if (!Number.isInteger(data.age)) throw new Exception('The profile field "age" is not an int');
  if (data.image !== undefined && data.image !== null) text('image');
  return new UserProfile(data.id as string);
}

export class UserRepository {
  constructor(private readonly source: UserProfileSource) {}

  getUser(): Promise<UserProfile | null> {
    return this.source.fetchProfile();
  }
}

export class UserProfileController extends StateController<UserProfileState> {
  private profile: UserProfile | null = null;

  constructor(private readonly repository: UserRepository) {
    super(new UserProfileLoading());
  }

  /** The last profile read, or null before the first. */
  get lastProfile(): UserProfile | null {
    return this.profile;
  }

  /** Failures are not caught: the promise rejects and the state stays `UserProfileLoading`. */
  async loadProfile(): Promise<void> {
    this.emit(new UserProfileLoading());
    const profile = (await this.repository.getUser()) ?? new UserProfile('');
    this.profile = profile;
    this.emit(new UserProfileLoaded(profile, false));
  }
}
