// For the choosers' and player pages' component tests: the sources rig (fixture server, build
// settings, printed lines), the box "watched_serials" in a temporary folder, a recording intent
// platform, fake video controllers, and a navigator to mount a view in.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { setFileSystem } from '../../platform/files/index';
import { NodeFileSystem } from '../../platform/files/node';
import { RecordingIntentPlatform, setIntentPlatform } from '../../platform/intent';
import {
  type FakeVideoController,
  recordingVideoFactory,
} from '../../platform/video/fake-video-controller';
import { setVideoControllerFactory } from '../../platform/video/video-controller';
import {
  type Box,
  Vesk,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
} from '../../store/index';
import { Navigator, type NavigatorState } from '../../ui/navigator';
import type { Override } from '../testing/fixture-server';
import { type Rig, setUpSourcesRig } from '../testing/rig';
import { WATCHED_SERIALS_BOX } from './watched-marks';

export interface ChooserRig extends Rig {
  watched: Box<WatchedEpisodeRecord>;
  /** The video controllers the in-app player pages made, in order. */
  videos: FakeVideoController[];
  /** Not on Android unless a test calls `onAndroid`. */
  intents: RecordingIntentPlatform;
  /** From now on the program runs on Android; `failure` makes every hand-over fail. */
  onAndroid(failure?: Error): RecordingIntentPlatform;
  /** Answers requests before the fixtures do (undefined leaves one to them); null for none. */
  answer(handler: Override | null): void;
  /** An answer held until the test ends, then left to the fixtures. */
  held(): Promise<undefined>;
}

export function setUpChooserRig(): ChooserRig {
  const rig = setUpSourcesRig() as ChooserRig;
  let restores: Array<() => void> = [];
  let releases: Array<() => void> = [];
  rig.held = () =>
    new Promise<undefined>((resolve) => {
      releases.push(() => resolve(undefined));
    });
  beforeAll(async () => {
    setFileSystem(new NodeFileSystem());
    Vesk.init(mkdtempSync(join(tmpdir(), 'velmora-watched-')));
    Vesk.registerAdapter(new WatchedEpisodeRecordAdapter());
    rig.watched = await Vesk.openBox(WatchedEpisodeRecord, WATCHED_SERIALS_BOX);
  });
  beforeEach(async () => {
    // What the handler leaves to the fixtures, the server answers from them.
    rig.answer = (next) => rig.server.override(next);
    while (rig.watched.length > 0) await rig.watched.deleteAt(0);
    const videos = recordingVideoFactory();
    rig.videos = videos.made;
    rig.intents = new RecordingIntentPlatform(false);
    restores = [setVideoControllerFactory(videos.factory), setIntentPlatform(rig.intents)];
    rig.onAndroid = (failure) => {
      rig.intents = new RecordingIntentPlatform(true, failure ?? null);
      restores.push(setIntentPlatform(rig.intents));
      return rig.intents;
    };
  });
  afterEach(() => {
    cleanup();
    for (const release of releases) release();
    releases = [];
    for (const restore of restores.reverse()) restore();
  });
  return rig;
}

/** Mounts `page` as the first page of a navigator without browser history; answers the navigator. */
export function mountPage(page: ReactElement): NavigatorState {
  let navigator: NavigatorState | null = null;
  render(
    <div style={{ height: 800 }}>
      <Navigator
        history={null}
        routes={{ '/': () => page }}
        navigatorRef={(n) => {
          navigator ??= n;
        }}
      />
    </div>,
  );
  if (navigator === null) throw new Error('The navigator did not mount');
  return navigator;
}

/** The texts of the elements matching `selector`, in document order. */
export function textsOf(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
}

/** Clicks the element holding exactly `text`, inside act. */
export async function tap(text: string | RegExp): Promise<void> {
  const element = await screen.findByText(text);
  await act(async () => {
    element.click();
  });
}
