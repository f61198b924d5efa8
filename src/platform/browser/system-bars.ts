// System bars and screen orientations in the page: hiding every system bar is the Fullscreen
// API, and orientations are screen.orientation. Browsers allow both only in some cases
// (fullscreen after a user gesture, an orientation lock only in fullscreen); where they refuse,
// the call does nothing, as on a device without system bars.

export type SystemOverlay = 'top' | 'bottom';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The parts of the document the calls use; the page's own by default. */
export interface FullscreenDocument {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?(options?: FullscreenOptions): Promise<void> };
  exitFullscreen?(): Promise<void>;
}

/** No overlays: fullscreen. Any overlay: leave fullscreen. Never rejects. */
export async function setEnabledSystemOverlays(
  overlays: readonly SystemOverlay[],
  doc: FullscreenDocument | undefined = globalThis.document,
): Promise<void> {
  if (!doc) return;
  try {
    if (overlays.length === 0) {
      if (doc.fullscreenElement === null && doc.fullscreenEnabled) {
        await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      }
    } else if (doc.fullscreenElement !== null) {
      await doc.exitFullscreen?.();
    }
  } catch {
    // Refused (no user gesture, not allowed in this frame): the bars stay as they are.
  }
}

export interface OrientationTarget {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** Locks to the orientations given; all four (or none) unlock. Never rejects. */
export async function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
  target: OrientationTarget | undefined = (globalThis.screen as Screen | undefined)
    ?.orientation as unknown as OrientationTarget | undefined,
): Promise<void> {
  if (!target) return;
  const wanted = new Set(orientations);
  const portrait = wanted.has('portraitUp') || wanted.has('portraitDown');
  const landscape = wanted.has('landscapeLeft') || wanted.has('landscapeRight');
  try {
    if (wanted.size === 0 || (portrait && landscape)) {
      target.unlock?.();
      return;
    }
    const lock =
      wanted.size === 2
        ? portrait
          ? 'portrait'
          : 'landscape'
        : wanted.has('portraitUp')
          ? 'portrait-primary'
          : wanted.has('portraitDown')
            ? 'portrait-secondary'
            : wanted.has('landscapeLeft')
              ? 'landscape-primary'
              : 'landscape-secondary';
    await target.lock?.(lock);
  } catch {
    // Locking is allowed only in fullscreen on most browsers; otherwise nothing changes.
  }
}
