// Where a chosen stream leaves the program: on Android a view intent to the user's external
// player, elsewhere the in-app player page. One launch per chooser; they differ in what they
// print, the title they send and how they treat the address.

import { ACTION_VIEW, type IntentExtra, intentPlatform } from '../../platform/intent';
import { print } from '../../platform/print';
import type { NavigatorState } from '../../ui/navigator';
import { PageRoute } from '../../ui/route';
import { show } from '../show';
import { InAppPlayerScreen } from './in-app-player-screen';

/** The navigator of the view that launches: the player page is pushed on it, a dialog popped. */
export type LaunchContext = NavigatorState;

/** The "title" extra of the VideoCDN launch: the frame view knows no title to send. */
export const VIDEOCDN_TITLE_EXTRA = 'data.title';

/** Pushes the in-app player page; answers once it is pushed, not when it is closed. */
export function pushInAppPlayer(context: LaunchContext, url: string): void {
  void context.push(
    new PageRoute({ builder: () => <InAppPlayerScreen url={url} />, transition: 'material' }),
  );
}

function viewIntent(data: string, extras: Record<string, IntentExtra>) {
  return { action: ACTION_VIEW, data, arguments: extras };
}

/**
 * The Rezka movie chooser's launch. On Android the intent's "title" is the search hit's title and
 * the voice-over's, "subs" the subtitles; a failed hand-over rejects.
 */
export async function launchRezkaMovieStream(
  url: string,
  voiceOverTitle: string,
  hitTitle: string,
  context: LaunchContext,
  subtitles: readonly string[],
): Promise<void> {
  const platform = intentPlatform();
  if (!platform.isAndroid) {
    pushInAppPlayer(context, url);
    return;
  }
  print(`FINAL URL ${hitTitle} ${voiceOverTitle} subtitles ${show(subtitles)}`);
  await platform.launch(
    viewIntent(url, { title: `${hitTitle} ${voiceOverTitle}`, subs: subtitles }),
  );
}

/** The address up to, not including, its first ":hls"; the whole address when it has none. */
export function cutAtHls(url: string): string {
  const at = url.indexOf(':hls');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The Rezka episode dialog's launch. On Android the address is cut at ":hls" and the dialog on
 * top of `context` closed before the hand-over (even when it then fails); elsewhere the page
 * gets the whole address and the dialog stays.
 */
export async function launchRezkaEpisodeStream(
  url: string,
  label: string,
  context: LaunchContext,
): Promise<void> {
  const platform = intentPlatform();
  if (!platform.isAndroid) {
    pushInAppPlayer(context, url);
    return;
  }
  print(`url ${label}`);
  const data = cutAtHls(url);
  context.pop();
  await platform.launch(viewIntent(data, { title: label }));
}

/** The VideoCDN frame view's launch; prints "PLAY NOW " and the address on every platform. */
export async function launchVideoCdnStream(url: string, context: LaunchContext): Promise<void> {
  print(`PLAY NOW ${url}`);
  const platform = intentPlatform();
  if (!platform.isAndroid) {
    pushInAppPlayer(context, url);
    return;
  }
  await platform.launch(viewIntent(url, { title: VIDEOCDN_TITLE_EXTRA }));
}
