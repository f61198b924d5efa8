// The program's one way to the remote configuration: start-up configures it, the update check
// fetches and activates, the author page reads the activated "version".

import { type RemoteConfig, remoteConfig } from '../../platform/remote-config';

export const REMOTE_FETCH_TIMEOUT_MILLIS = 1000;
export const REMOTE_MINIMUM_FETCH_INTERVAL_MILLIS = 10_000;

// biome-ignore lint/complexity/noStaticOnlyClass: the service is a set of statics over the default instance
export class RemoteConfigService {
  /** The default remote configuration instance. */
  static get instance(): RemoteConfig {
    return remoteConfig();
  }

  /** Fetch time-out 1 s, minimum fetch interval 10 s. */
  static configure(): Promise<void> {
    return RemoteConfigService.instance.setSettings({
      fetchTimeoutMillis: REMOTE_FETCH_TIMEOUT_MILLIS,
      minimumFetchIntervalMillis: REMOTE_MINIMUM_FETCH_INTERVAL_MILLIS,
    });
  }

  /** Whether newly fetched values were activated; throws when the fetch fails. */
  static fetchAndActivate(): Promise<boolean> {
    return RemoteConfigService.instance.fetchAndActivate();
  }
}
