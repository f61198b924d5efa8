import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPackageInfoSource } from '../../platform/package-info';
import { capturePrints } from '../../platform/print';
import {
  type RemoteConfig,
  readBool,
  readInt,
  setRemoteConfig,
} from '../../platform/remote-config';
import {
  READY_TO_UPDATE_LINE,
  ReadyToUpdate,
  UpdateCheckController,
  UpdateInitial,
  type UpdateState,
  UpToDate,
} from './update-check-controller';

/** Remote values as given; `fetchAndActivate` answers `activated` or fails with `failure`. */
class FakeRemoteConfig implements RemoteConfig {
  activated = true;
  failure: Error | null = null;
  constructor(public values: Record<string, string>) {}
  async setSettings(): Promise<void> {}
  async fetchAndActivate(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.activated;
  }
  getString(key: string): string | null {
    return this.values[key] ?? null;
  }
  getInt(key: string): number {
    return readInt(this.getString(key));
  }
  getBool(key: string): boolean {
    return readBool(this.getString(key));
  }
}

describe('UpdateCheckController.checkForUpdate', () => {
  let remote: FakeRemoteConfig;
  let build = '57';
  let prints: ReturnType<typeof capturePrints>;
  const restores: Array<() => void> = [];

  beforeEach(() => {
    remote = new FakeRemoteConfig({});
    build = '57';
    prints = capturePrints();
    restores.push(
      prints.restore,
      setRemoteConfig(remote),
      setPackageInfoSource(async () => ({ packageName: 'p', version: '1.0', buildNumber: build })),
    );
  });
  afterEach(() => {
    for (const restore of restores.splice(0).reverse()) restore();
  });

  function watch(controller: UpdateCheckController): UpdateState[] {
    const seen: UpdateState[] = [];
    controller.subscribe((state) => seen.push(state));
    return seen;
  }

  it.each([
    ['a missing version reads as 0', {}, '57', null, 'Up to update 0'],
    ['a version that is not whole reads as 0', { version: '58.0' }, '57', null, 'Up to update 0'],
    ['the same build is up to date', { version: '58' }, '58', null, 'Up to update 58'],
    ['a newer build, forced', { version: '58', forceUpdate: 'true' }, '57', true, null],
    ['a newer build, "1" forces', { version: '58', forceUpdate: '1' }, '57', true, null],
    ['a newer build, not forced', { version: '58', forceUpdate: 'yes' }, '57', false, null],
  ])('%s', async (_, values, installed, force, upToDateLine) => {
    remote.values = values;
    build = installed;
    const controller = new UpdateCheckController();
    expect(controller.state).toBeInstanceOf(UpdateInitial);
    await controller.checkForUpdate();
    if (force === null) {
      expect(controller.state).toBeInstanceOf(UpToDate);
      expect(prints.lines).toEqual(['update_remote_config true', upToDateLine]);
    } else {
      const state = controller.state as ReadyToUpdate;
      expect(state).toBeInstanceOf(ReadyToUpdate);
      expect([state.forceUpdate, state.buildNumber]).toEqual([force, 57]);
      expect(prints.lines).toEqual(['update_remote_config true', READY_TO_UPDATE_LINE]);
    }
  });

  it('emits a new state for every check, also with the same result', async () => {
    remote.values = { version: '58' };
    remote.activated = false;
    const controller = new UpdateCheckController();
    const seen = watch(controller);
    await controller.checkForUpdate();
    await controller.checkForUpdate();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(ReadyToUpdate);
    expect(seen[0]).not.toBe(seen[1]);
    expect(prints.lines[0]).toBe('update_remote_config false');
  });

  it.each([
    ['the fetch fails', () => (remote.failure = new Error('offline')), []],
    ['the build number is not whole', () => (build = '57b'), ['update_remote_config true']],
  ])('emits nothing when %s', async (_, arrange, lines) => {
    remote.values = { version: '58' };
    arrange();
    const controller = new UpdateCheckController();
    const seen = watch(controller);
    await expect(controller.checkForUpdate()).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(controller.state).toBeInstanceOf(UpdateInitial);
    expect(prints.lines).toEqual(lines);
  });
});
