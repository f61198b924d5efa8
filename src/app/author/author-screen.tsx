// The author page: the brand, the maker's channel, the installed version with a check against the
// newest build, and the donation picture with its payment id to copy.

import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type CSSProperties, useEffect, useState } from 'react';
import { buildSettings } from '../../platform/build-settings';
import { copyText } from '../../platform/clipboard';
import { packageInfo, parseBuildNumber } from '../../platform/package-info';
import { print } from '../../platform/print';
import type { RemoteConfig } from '../../platform/remote-config';
import { launchOrFail } from '../../platform/url-launcher';
import { useNavigator } from '../../ui/navigator';
import { type SnackBars, useSnackBars } from '../../ui/snack-bar';
import { FocusButton, FocusIconButton } from '../home/focus-button';
import { RemoteConfigService } from '../services/remote-config-service';

export const AUTHOR_TITLE = 'VELMORA';
export const BRAND_WORD = 'Palvex';
/** The donation picture, bundled with the page. */
export const DONATE_IMAGE_URL = new URL('../../../assets/donate.jpeg', import.meta.url).href;

const BADGE_COLOUR = '#ff5252';

/**
 * The version check: reads the package information, shows it through `show`, then compares the
 * build number with the remote "version" as currently activated and says so in a snack bar.
 * Rejects, showing nothing more, when the build number is not a number.
 */
export async function checkVersion(
  remote: RemoteConfig,
  snackBars: SnackBars,
  show: (version: string, buildNumber: string) => void,
): Promise<void> {
  const info = await packageInfo();
  print(info.buildNumber);
  show(info.version, info.buildNumber);
  const installed = parseBuildNumber(info.buildNumber);
  if (installed < remote.getInt('version')) {
    print('Ready to update');
    snackBars.showSnackBar('Ready to update');
  } else {
    snackBars.showSnackBar('Up to update');
    print('Up to update');
  }
}

/** Opens the maker's channel; rejects with "Could not launch " and the link when it cannot. */
export function openTelegram(): Promise<void> {
  return launchOrFail(buildSettings().channelLink);
}

/** Puts the payment id (the digits alone) on the clipboard, then says so. */
export async function copyPayId(snackBars: SnackBars): Promise<void> {
  await copyText(buildSettings().donationPaymentId);
  snackBars.showSnackBar('Copied to your clipboard !');
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  // Kept clear of the system bars and cut-outs.
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
  background: 'black',
  color: 'white',
};

const contentStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
};

const badgeStyle: CSSProperties = {
  width: 120,
  height: 120,
  borderRadius: '50%',
  background: BADGE_COLOUR,
  color: 'black',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 20,
  flex: 'none',
};

export function AuthorScreen() {
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const [remote] = useState<RemoteConfig>(() => RemoteConfigService.instance);
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');

  const runCheck = () => {
    void checkVersion(remote, snackBars, (v, b) => {
      setVersion(v);
      setBuildNumber(b);
    });
  };

  // Once at every opening; its failure ends only the check.
  // biome-ignore lint/correctness/useExhaustiveDependencies: at the page's start only
  useEffect(runCheck, []);

  const { donationPaymentId } = buildSettings();
  return (
    <div style={pageStyle} data-screen="AuthorScreen">
      <AppBar position="static" sx={{ background: 'black' }} elevation={0}>
        <Toolbar>
          {navigator.canPop() && (
            <FocusIconButton
              label="back"
              icon="arrow_back"
              edge="start"
              onClick={() => navigator.maybePop()}
            />
          )}
          <Typography variant="h6" component="h1" sx={{ color: 'white' }}>
            {AUTHOR_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={contentStyle}>
        <div style={badgeStyle}>{BRAND_WORD}</div>
        <FocusButton sx={{ textTransform: 'none' }} onClick={() => void openTelegram()}>
          Telegram
        </FocusButton>
        <div style={{ display: 'flex', width: '100%', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
            <FocusButton sx={{ textTransform: 'none' }} onClick={runCheck}>
              {`Version: ${version} Build Number: ${buildNumber}`}
            </FocusButton>
            <Typography>Спасибо за использование этого приложения. Мне очень приятно :)</Typography>
          </div>
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Typography>Если вы хотите поддержать автора:</Typography>
            <img
              src={DONATE_IMAGE_URL}
              alt="donate"
              style={{ maxWidth: '100%', width: 200, height: 'auto' }}
            />
            <FocusButton sx={{ textTransform: 'none' }} onClick={() => void copyPayId(snackBars)}>
              {`Pay ID: ${donationPaymentId}`}
            </FocusButton>
          </div>
        </div>
      </div>
    </div>
  );
}
