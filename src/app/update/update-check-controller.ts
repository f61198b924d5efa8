// The app-wide update check: the installed build number against the remote "version".

import { packageInfo, parseBuildNumber } from '../../platform/package-info';
import { print } from '../../platform/print';
import { StateController } from '../../state/holder';
import { RemoteConfigService } from '../services/remote-config-service';

// States are compared by identity (they are not value objects): every check's result reaches the
// listeners, also when it repeats the one before.
export abstract class UpdateState {
  toString(): string {
    return this.constructor.name;
  }
}

export class UpdateInitial extends UpdateState {}

export class UpToDate extends UpdateState {}

export class ReadyToUpdate extends UpdateState {
  constructor(
    readonly forceUpdate: boolean,
    /** The installed build number. */
    readonly buildNumber: number,
  ) {
    super();
  }

  override toString(): string {
    return `ReadyToUpdate(${this.forceUpdate}, ${this.buildNumber})`;
  }
}

export const READY_TO_UPDATE_LINE =
  'Ready to update_Ready to update_Ready to update_Ready to update';

export class UpdateCheckController extends StateController<UpdateState> {
  constructor() {
    super(new UpdateInitial());
  }

  /**
   * One check; emits `UpToDate` or `ReadyToUpdate`. Failures (the fetch, a build number that is
   * not a whole number) are not caught: the returned promise rejects and nothing is emitted.
   */
  async checkForUpdate(): Promise<void> {
    const activated = await RemoteConfigService.fetchAndActivate();
    print(`update_remote_config ${activated}`);
    const installed = parseBuildNumber((await packageInfo()).buildNumber);
    const config = RemoteConfigService.instance;
    const forceUpdate = config.getBool('forceUpdate');
    const version = config.getInt('version');
    if (installed < version) {
      print(READY_TO_UPDATE_LINE);
      this.emit(new ReadyToUpdate(forceUpdate, installed));
    } else {
      this.emit(new UpToDate());
      print(`Up to update ${version}`);
    }
  }
}

/**
 * The app-wide holder's creation step: the controller in `UpdateInitial`, its first check started
 * and not awaited (a failed check surfaces as an unhandled rejection).
 */
export function createUpdateCheckController(): UpdateCheckController {
  const controller = new UpdateCheckController();
  void controller.checkForUpdate();
  return controller;
}
