// A network stream in a <video> element. HLS playlists go to the browser's own HLS where it has
// one (Safari, some Android browsers) and to hls.js elsewhere; everything else is the element's.

import type HlsType from 'hls.js';
import { type BufferedRange, UNINITIALIZED, type VideoController, type VideoValue } from './types';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** Whether the address names an HLS playlist (its path ends in ".m3u8"). */
export function isHlsAddress(url: string): boolean {
  let path = url;
  try {
    path = new URL(url, 'http://relative.invalid').pathname;
  } catch {
    // Not an address a URL parser takes: judge the text itself.
  }
  return /\.m3u8$/i.test(path);
}

// The element events after which the shown value may have changed.
const VALUE_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'progress',
  'seeking',
  'seeked',
  'waiting',
] as const;

function rangesOf(ranges: TimeRanges): BufferedRange[] {
  const out: BufferedRange[] = [];
  for (let i = 0; i < ranges.length; i++) out.push({ start: ranges.start(i), end: ranges.end(i) });
  return out;
}

function sameRanges(a: readonly BufferedRange[], b: readonly BufferedRange[]): boolean {
  return a.length === b.length && a.every((r, i) => r.start === b[i].start && r.end === b[i].end);
}

function mediaErrorText(error: MediaError | null): string {
  if (error === null) return 'The video could not be loaded';
  return error.message || `MediaError ${error.code}`;
}

export interface HtmlVideoOptions {
  /** The address the element loads for `url` (a route through the host, for one); `url` itself by default. */
  readonly address?: (url: string) => string;
}

export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private current: VideoValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  private hls: HlsType | null = null;
  private loading: Promise<void> | null = null;
  private initialized = false;
  private error: string | null = null;
  private disposed = false;
  private readonly address: (url: string) => string;

  constructor(
    readonly url: string,
    options: HtmlVideoOptions = {},
  ) {
    this.address = options.address ?? ((u) => u);
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.display = 'block';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    for (const name of VALUE_EVENTS) video.addEventListener(name, () => this.refresh());
    this.element = video;
  }

  get value(): VideoValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  initialize(): Promise<void> {
    this.loading ??= this.load().then(
      () => {
        this.initialized = true;
        this.refresh();
      },
      (error: unknown) => {
        this.error = error instanceof Error ? error.message : String(error);
        this.refresh();
        throw error;
      },
    );
    return this.loading;
  }

  private async load(): Promise<void> {
    const src = this.address(this.url);
    if (isHlsAddress(this.url) && this.element.canPlayType(HLS_MIME) === '') {
      await this.loadWithHls(src);
      return;
    }
    try {
      await this.loadDirect(src);
    } catch (error) {
      // A playlist whose address does not say so: the element refuses it; hls.js may not.
      if (!(await this.mayRetryAsHls())) throw error;
      this.element.removeAttribute('src');
      await this.loadWithHls(src);
    }
  }

  private async mayRetryAsHls(): Promise<boolean> {
    const refused = this.element.error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED;
    if (!refused || this.disposed || this.element.canPlayType(HLS_MIME) !== '') return false;
    const { default: Hls } = await import('hls.js');
    return Hls.isSupported();
  }

  private loadDirect(src: string): Promise<void> {
    const loaded = this.metadata();
    this.element.src = src;
    return loaded;
  }

  private async loadWithHls(src: string): Promise<void> {
    const { default: Hls } = await import('hls.js');
    if (this.disposed) throw new Error('The player was disposed');
    if (!Hls.isSupported()) throw new Error('This browser cannot play HLS streams');
    // Playlist entries on other hosts take the same road as the playlist itself.
    const hls = new Hls({
      xhrSetup: (xhr, url) => {
        xhr.open('GET', this.address(url), true);
      },
    });
    this.hls = hls;
    const loaded = this.metadata();
    const failed = new Promise<never>((_, reject) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) reject(new Error(`HLS: ${data.details}`));
      });
    });
    // A fatal error after the start is the element's to show; it must not go unhandled.
    failed.catch(() => {});
    hls.loadSource(src);
    hls.attachMedia(this.element);
    await Promise.race([loaded, failed]);
  }

  /** Settles once the element knows the stream's size, or fails to load it. */
  private metadata(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(mediaErrorText(video.error)));
      };
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // Interrupted by a pause, or refused by the browser: the value says it does not play.
    }
    this.refresh();
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
    this.refresh();
  }

  seekTo(position: number): void {
    if (this.disposed) return;
    const duration = this.element.duration;
    const end = Number.isFinite(duration) ? duration : position;
    this.element.currentTime = Math.max(0, Math.min(end, position));
    this.refresh();
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.element);
    return () => {
      if (this.element.parentNode === host) host.removeChild(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = null;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private refresh(): void {
    if (this.disposed) return;
    const video = this.element;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const next: VideoValue = {
      isInitialized: this.initialized,
      isPlaying: !video.paused && !video.ended,
      position: video.currentTime,
      duration,
      buffered: rangesOf(video.buffered),
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      errorDescription: this.error,
    };
    const prev = this.current;
    if (
      prev.isInitialized === next.isInitialized &&
      prev.isPlaying === next.isPlaying &&
      prev.position === next.position &&
      prev.duration === next.duration &&
      prev.aspectRatio === next.aspectRatio &&
      prev.errorDescription === next.errorDescription &&
      sameRanges(prev.buffered, next.buffered)
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
