import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthPlatform, CloudUser, DocumentStore } from '../../platform/cloud-account';
import { capturePrints } from '../../platform/print';
import {
  AppUser,
  AuthController,
  Authenticated,
  AuthService,
  type AuthState,
  AuthUnknown,
  Unauthenticated,
  UserProfile,
  UserProfileController,
  UserProfileLoaded,
  UserProfileLoading,
  UserProfileSource,
  UserRepository,
} from './index';

/** An authentication service whose user the test changes. */
class FakeAuth implements AuthPlatform {
  user: CloudUser | null = null;
  listeners = new Set<(user: CloudUser | null) => void>();
  onUserChanged(listener: (user: CloudUser | null) => void) {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }
  async currentUser() {
    return this.user;
  }
  change(user: CloudUser | null) {
    this.user = user;
    for (const listener of this.listeners) listener(user);
  }
}

describe('AuthController', () => {
  let prints: ReturnType<typeof capturePrints>;
  beforeEach(() => {
    vi.useFakeTimers();
    prints = capturePrints();
  });
  afterEach(() => {
    prints.restore();
    vi.useRealTimers();
  });

  it('follows the user stream 3 s after start, by value, until closed', async () => {
    const auth = new FakeAuth();
    const controller = new AuthController(new AuthService(auth));
    const seen: AuthState[] = [];
    controller.subscribe((state) => seen.push(state));
    const started = controller.start();
    expect(prints.lines).toEqual(['Auth Init']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(auth.listeners.size).toBe(0);
    expect(controller.state).toBeInstanceOf(AuthUnknown);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    auth.change({ uid: 'u1' });
    auth.change({ uid: 'u1' });
    auth.change(null);
    expect(seen).toEqual([
      new Unauthenticated(),
      new Authenticated(new AppUser('u1')),
      new Unauthenticated(),
    ]);
    controller.close();
    expect(auth.listeners.size).toBe(0);
  });

  it('never subscribes when closed during the wait', async () => {
    const auth = new FakeAuth();
    const controller = new AuthController(new AuthService(auth));
    const started = controller.start();
    controller.close();
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    expect(auth.listeners.size).toBe(0);
  });

  it('maps the service user to an AppUser', () => {
    expect(AuthService.toAppUser(null)).toBeNull();
    expect(AuthService.toAppUser({ uid: 'x' })).toEqual(new AppUser('x'));
  });
});

describe('UserProfileController.loadProfile', () => {
  const profile = { id: 'p1', name: 'Анна', lastName: 'К', age: 30, image: null };

  function controllerFor(user: CloudUser | null, document: Record<string, unknown> | null) {
    const auth = new FakeAuth();
    auth.user = user;
    const paths: string[] = [];
    const documents: DocumentStore = {
      getDocument: async (collection, id) => {
        paths.push(`${collection}/${id}`);
        return { exists: document !== null, data: () => document ?? undefined };
      },
    };
    const controller = new UserProfileController(
      new UserRepository(new UserProfileSource(auth, documents)),
    );
    return { controller, paths };
  }

  it.each([
    ['a profile document', profile, 'p1'],
    ['no profile document', null, ''],
    ['a profile without an image', { id: 'p2', name: 'a', lastName: 'b', age: 1 }, 'p2'],
  ])('reads "user/" + uid: %s', async (_, document, id) => {
    const { controller, paths } = controllerFor({ uid: 'u1' }, document);
    await controller.loadProfile();
    expect(paths).toEqual(['user/u1']);
    expect(controller.state).toEqual(new UserProfileLoaded(new UserProfile(id), false));
    expect(controller.lastProfile).toEqual(new UserProfile(id));
  });

  it.each([
    ['nobody is signed in', null, profile, 'Not authenticated exception'],
    ['"age" is text', { uid: 'u1' }, { ...profile, age: '30' }, '"age" is not an int'],
    [
      '"name" is missing',
      { uid: 'u1' },
      { id: 'p1', lastName: 'b', age: 1 },
      '"name" is not a text',
    ],
    ['"image" is a number', { uid: 'u1' }, { ...profile, image: 5 }, '"image" is not a text'],
  ])('fails and stays loading when %s', async (_, user, document, message) => {
    const { controller } = controllerFor(user, document);
    await expect(controller.loadProfile()).rejects.toThrow(message);
    expect(controller.state).toBeInstanceOf(UserProfileLoading);
  });
});
