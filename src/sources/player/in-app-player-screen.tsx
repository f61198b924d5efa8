// The in-app video page: plays one stream address where no external player can take it. A nested
// application of its own (own navigator, the toolkit's default theme), titled "Video Demo".

import Fab from '@mui/material/Fab';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type DeviceOrientation,
  setEnabledSystemOverlays,
  setPreferredOrientations,
} from '../../platform/browser/system-bars';
import { createVideoController, type VideoController } from '../../platform/video/video-controller';
import { Icon } from '../../ui/icon';
import { Navigator } from '../../ui/navigator';

export const VIDEO_DEMO_TITLE = 'Video Demo';

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** The progress bar's colours (alpha, red, green, blue). */
export const PROGRESS_COLORS = {
  played: argb(178, 255, 0, 0),
  buffered: argb(51, 50, 50, 200),
  background: argb(127, 200, 200, 200),
} as const;

function argb(a: number, r: number, g: number, b: number): string {
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The page's state: the video controller for `url`, made with the page and freed with it. */
export class InAppPlayerScreenState {
  readonly controller: VideoController;

  constructor(readonly url: string) {
    this.controller = createVideoController(url);
  }

  /** Starts loading the stream; a stream that cannot be loaded leaves the page empty. */
  initState(): void {
    this.controller.initialize().catch(() => {});
  }

  togglePlayback(): void {
    if (this.controller.value.isPlaying) this.controller.pause();
    else void this.controller.play();
  }

  /** Hides every system bar and allows all four orientations; neither is awaited or undone. */
  enterFullScreen(): void {
    void setEnabledSystemOverlays([]);
    void setPreferredOrientations(ALL_ORIENTATIONS);
  }

  dispose(): void {
    this.controller.dispose();
  }
}

function useVideoValue(controller: VideoController) {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
}

/** The picture of the controller's stream, filling its box. */
function VideoSurface({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host.current === null) return;
    return controller.attach(host.current);
  }, [controller]);
  return <div ref={host} data-video-surface="" style={{ position: 'absolute', inset: 0 }} />;
}

const barHeight = 4;
const barTop = 5;

/** Played, buffered and background parts along the top edge; a press or drag seeks there. */
export function VideoProgressBar({ controller }: { controller: VideoController }) {
  const value = useVideoValue(controller);
  const drag = useRef<{ wasPlaying: boolean } | null>(null);
  const fraction = (seconds: number) =>
    value.duration > 0 ? Math.max(0, Math.min(1, seconds / value.duration)) : 0;
  const bufferedEnd = value.buffered.reduce((end, range) => Math.max(end, range.end), 0);

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || value.duration <= 0) return;
    controller.seekTo(((e.clientX - box.left) / box.width) * value.duration);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { wasPlaying: controller.value.isPlaying };
    if (drag.current.wasPlaying) controller.pause();
    seekAt(e);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current !== null) seekAt(e);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    drag.current = null;
    if (state === null) return;
    seekAt(e);
    if (state.wasPlaying) void controller.play();
  };

  const part = (width: number, color: string): CSSProperties => ({
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: `${width * 100}%`,
    background: color,
  });
  return (
    <div
      role="slider"
      aria-label="progress"
      aria-valuemin={0}
      aria-valuemax={value.duration}
      aria-valuenow={value.position}
      tabIndex={-1}
      data-video-progress=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (drag.current = null)}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        // A taller strip than the bar itself, so that a finger can take it.
        height: barTop + barHeight + 12,
        paddingTop: barTop,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', height: barHeight }}>
        <div data-part="background" style={part(1, PROGRESS_COLORS.background)} />
        <div data-part="buffered" style={part(fraction(bufferedEnd), PROGRESS_COLORS.buffered)} />
        <div data-part="played" style={part(fraction(value.position), PROGRESS_COLORS.played)} />
      </div>
    </div>
  );
}

function VideoDemoHome({ state }: { state: InAppPlayerScreenState }) {
  const { controller } = state;
  const value = useVideoValue(controller);
  const theme = useTheme();
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 1;
  return (
    <div
      data-screen="InAppPlayerScreen"
      style={{
        position: 'relative',
        height: '100%',
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {value.isInitialized ? (
          <div
            data-video-box=""
            style={{
              position: 'relative',
              width: `min(100%, calc(100vh * ${ratio}))`,
              aspectRatio: String(ratio),
            }}
          >
            <VideoSurface controller={controller} />
            <VideoProgressBar controller={controller} />
          </div>
        ) : (
          <div />
        )}
      </div>
      <div
        style={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', gap: 8 }}
        data-floating-controls=""
      >
        <Fab
          color="primary"
          aria-label={value.isPlaying ? 'pause' : 'play'}
          onClick={() => state.togglePlayback()}
        >
          <Icon name={value.isPlaying ? 'pause' : 'play_arrow'} />
        </Fab>
        <Fab color="primary" aria-label="full screen" onClick={() => state.enterFullScreen()}>
          <Icon name="fullscreen" />
        </Fab>
      </div>
    </div>
  );
}

const defaultTheme = createTheme();

export function InAppPlayerScreen({ url }: { url: string }) {
  const [state] = useState(() => new InAppPlayerScreenState(url));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const previous = document.title;
    document.title = VIDEO_DEMO_TITLE;
    return () => {
      document.title = previous;
    };
  }, []);
  const [routes] = useState(() => ({ '/': () => <VideoDemoHome state={state} /> }));
  return (
    <ThemeProvider theme={defaultTheme}>
      <Navigator initialRoute="/" routes={routes} history={null} />
    </ThemeProvider>
  );
}
