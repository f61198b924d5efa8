// The values the account holders emit and hold.

import { ValueObject } from '../../state/holder';

export class AppUser extends ValueObject {
  constructor(readonly uid: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.uid];
  }
}

export class UserProfile extends ValueObject {
  constructor(readonly id: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}

export abstract class AuthState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthUnknown extends AuthState {}

export class Unauthenticated extends AuthState {}

export class Authenticated extends AuthState {
  constructor(readonly user: AppUser) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export abstract class UserProfileState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UserProfileLoading extends UserProfileState {}

export class UserProfileLoaded extends UserProfileState {
  constructor(
    readonly profile: UserProfile,
    readonly flag = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.profile, this.flag];
  }
}
