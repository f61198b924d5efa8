import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { setClipboard } from '../../platform/clipboard';
import { setPackageInfoSource } from '../../platform/package-info';
import { capturePrints } from '../../platform/print';
import {
  type RemoteConfig,
  type RemoteConfigSettings,
  readBool,
  readInt,
  setRemoteConfig,
} from '../../platform/remote-config';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { mountPage } from '../favorites/testing/harness';
import { AuthorScreen, DONATE_IMAGE_URL, openTelegram } from './author-screen';

const CHANNEL = 'https://t.me/velmora_channel';
const PAY_ID = '4149499012345678';

/** Activated values only: the page never fetches. */
class ActivatedValues implements RemoteConfig {
  constructor(private readonly values: Record<string, string>) {}
  async setSettings(_settings: RemoteConfigSettings): Promise<void> {}
  async fetchAndActivate(): Promise<boolean> {
    throw new Error('the author page must not fetch');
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

class RecordingLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly can: boolean) {}
  async canLaunch(): Promise<boolean> {
    return this.can;
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

let restores: Array<() => void> = [];
let copied: string[];

function install(buildNumber: string, remote: Record<string, string>) {
  restores.push(
    setPackageInfoSource(async () => ({
      packageName: 'app.velmora',
      version: '2.3.0',
      buildNumber,
    })),
    setRemoteConfig(new ActivatedValues(remote)),
  );
}

beforeEach(() => {
  copied = [];
  restores = [
    setBuildSettings(
      testBuildSettings('http://127.0.0.1:1', { channelLink: CHANNEL, donationPaymentId: PAY_ID }),
    ),
    setClipboard({
      setText: async (text) => {
        copied.push(text);
      },
    }),
  ];
});

afterEach(() => {
  cleanup();
  for (const restore of restores.reverse()) restore();
});

function snackBarText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

describe('author page', () => {
  it.each([
    ['41', { version: '42' }, 'Ready to update'],
    ['42', { version: '42' }, 'Up to update'],
    ['43', { version: '42' }, 'Up to update'],
    ['42', {}, 'Up to update'],
  ])('build %s against the remote %j says "%s"', async (build, remote, message) => {
    install(build, remote);
    const prints = capturePrints();
    restores.push(prints.restore);
    mountPage(() => <AuthorScreen />);
    await waitFor(() => expect(snackBarText()).toBe(message));
    expect(screen.getByText(`Version: 2.3.0 Build Number: ${build}`)).toBeTruthy();
    expect(prints.lines).toEqual([build, message]);
  });

  it('checks again when the version line is tapped', async () => {
    install('41', { version: '42' });
    const prints = capturePrints();
    restores.push(prints.restore);
    mountPage(() => <AuthorScreen />);
    await waitFor(() => expect(prints.lines).toEqual(['41', 'Ready to update']));
    fireEvent.click(screen.getByText('Version: 2.3.0 Build Number: 41'));
    await waitFor(() =>
      expect(prints.lines).toEqual(['41', 'Ready to update', '41', 'Ready to update']),
    );
  });

  it('shows the texts and no snack bar when the build number is not a number', async () => {
    install('41a', { version: '42' });
    const failures: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent | Error) => failures.push(event);
    process.on('unhandledRejection', onRejection);
    restores.push(() => process.off('unhandledRejection', onRejection));
    mountPage(() => <AuthorScreen />);
    await screen.findByText('Version: 2.3.0 Build Number: 41a');
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(snackBarText()).toBeNull();
    expect(failures).toHaveLength(1);
  });

  it('copies the payment id alone and says so', async () => {
    install('1', {});
    const { snackBars } = mountPage(() => <AuthorScreen />);
    await waitFor(() => expect(snackBarText()).toBe('Up to update'));
    fireEvent.click(screen.getByText(`Pay ID: ${PAY_ID}`));
    await waitFor(() => expect(copied).toEqual([PAY_ID]));
    // Queued behind the update check's snack bar.
    act(() => snackBars.removeCurrentSnackBar());
    expect(snackBarText()).toBe('Copied to your clipboard !');
  });

  it('shows the brand, the thanks and the donation picture', () => {
    install('1', {});
    mountPage(() => <AuthorScreen />);
    expect(screen.getByText('VELMORA')).toBeTruthy();
    expect(screen.getByText('Palvex')).toBeTruthy();
    expect(
      screen.getByText('Спасибо за использование этого приложения. Мне очень приятно :)'),
    ).toBeTruthy();
    expect(screen.getByText('Если вы хотите поддержать автора:')).toBeTruthy();
    expect(screen.getByAltText('donate').getAttribute('src')).toBe(DONATE_IMAGE_URL);
    expect(DONATE_IMAGE_URL).toMatch(/donate\.jpeg$/);
  });

  it('opens the channel through the launcher from "Telegram"', async () => {
    install('1', {});
    const launcher = new RecordingLauncher(true);
    restores.push(setUrlLauncher(launcher));
    mountPage(() => <AuthorScreen />);
    fireEvent.click(screen.getByText('Telegram'));
    await waitFor(() => expect(launcher.launched).toEqual([CHANNEL]));
  });

  it('fails with "Could not launch " and the link when the launcher cannot open it', async () => {
    const launcher = new RecordingLauncher(false);
    restores.push(setUrlLauncher(launcher));
    await expect(openTelegram()).rejects.toThrow(`Could not launch ${CHANNEL}`);
    expect(launcher.launched).toEqual([]);
  });
});
