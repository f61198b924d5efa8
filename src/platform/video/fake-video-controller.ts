// A video controller for tests: no element, no network; the test says when it is ready.

import { UNINITIALIZED, type VideoController, type VideoValue } from './types';

export class FakeVideoController implements VideoController {
  private current: VideoValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  private ready!: { resolve: () => void; reject: (error: Error) => void };
  private readonly initialized = new Promise<void>((resolve, reject) => {
    this.ready = { resolve, reject };
  });
  initializeCalls = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  readonly seeks: number[] = [];

  constructor(readonly url: string) {}

  get value(): VideoValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the value as the player would, and tells the listeners. */
  set(change: Partial<VideoValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    this.initializeCalls++;
    return this.initialized;
  }

  /** Completes the initialisation with the stream's size and length. */
  finishInitialization(aspectRatio = 16 / 9, duration = 4): void {
    this.set({ isInitialized: true, aspectRatio, duration });
    this.ready.resolve();
  }

  failInitialization(message = 'unplayable'): void {
    this.set({ errorDescription: message });
    this.ready.reject(new Error(message));
  }

  async play(): Promise<void> {
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.set({ isPlaying: false });
  }

  seekTo(position: number): void {
    this.seeks.push(position);
    this.set({ position: Math.max(0, Math.min(this.current.duration, position)) });
  }

  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A factory that keeps every controller it made, for `setVideoControllerFactory`. */
export function recordingVideoFactory(): {
  made: FakeVideoController[];
  factory: (url: string) => FakeVideoController;
} {
  const made: FakeVideoController[] = [];
  return {
    made,
    factory: (url) => {
      const controller = new FakeVideoController(url);
      made.push(controller);
      return controller;
    },
  };
}
