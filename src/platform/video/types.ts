// What the in-app player page sees of a video player: the value it shows and the controller it
// drives.

/** One buffered stretch, in seconds. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/** What a view shows of a controller. A new object for every change. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly buffered: readonly BufferedRange[];
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
  /** Why the stream could not be played, once it could not. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  buffered: [],
  aspectRatio: 1,
  errorDescription: null,
};

export interface VideoController {
  readonly url: string;
  readonly value: VideoValue;
  /** Listens for new values; returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
  /** Loads the stream far enough to know its size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Seconds from the start, clamped to the stream. */
  seekTo(position: number): void;
  /** Shows the picture inside `host`; returns the function that takes it out. */
  attach(host: HTMLElement): () => void;
  /** Stops the stream and frees it; the controller is not used again. */
  dispose(): void;
}
