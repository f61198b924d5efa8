import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingVideoFactory } from '../../platform/video/fake-video-controller';
import { setVideoControllerFactory } from '../../platform/video/video-controller';
import { InAppPlayerScreen } from './in-app-player-screen';

let videos: ReturnType<typeof recordingVideoFactory>;
let restore: () => void;

beforeEach(() => {
  videos = recordingVideoFactory();
  restore = setVideoControllerFactory(videos.factory);
});

afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
});

const box = () => document.querySelector<HTMLElement>('[data-video-box]');
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

describe('InAppPlayerScreen', () => {
  it('shows the picture with its progress bar once the stream is initialised, and frees it when closed', async () => {
    const { unmount } = render(<InAppPlayerScreen url="https://s.test/720.mp4" />);
    const [video] = videos.made;
    expect(video.url).toBe('https://s.test/720.mp4');
    expect(video.initializeCalls).toBe(1);
    expect(document.title).toBe('Video Demo');
    expect(box()).toBeNull();
    expect(screen.getByRole('button', { name: 'play' })).toBeTruthy();

    await act(async () => video.finishInitialization(2, 10));
    expect(box()?.style.aspectRatio).toBe('2 / 1');
    expect(video.attachedTo).not.toBeNull();
    act(() => video.set({ position: 2.5, buffered: [{ start: 0, end: 5 }] }));
    expect(part('played')?.style.width).toBe('25%');
    expect(part('buffered')?.style.width).toBe('50%');
    expect(part('background')?.style.width).toBe('100%');
    expect(part('played')?.style.background).toBe('rgba(255, 0, 0, 0.698)');
    expect(part('buffered')?.style.background).toBe('rgba(50, 50, 200, 0.2)');
    expect(part('background')?.style.background).toBe('rgba(200, 200, 200, 0.498)');
    // Playback waits for the user.
    expect(video.value.isPlaying).toBe(false);

    unmount();
    expect(video.disposed).toBe(true);
  });

  it('keeps an empty centre and its buttons when the stream cannot be played', async () => {
    render(<InAppPlayerScreen url="https://s.test/broken" />);
    await act(async () => videos.made[0].failInitialization());
    expect(box()).toBeNull();
    expect(screen.getByRole('button', { name: 'play' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'full screen' })).toBeTruthy();
  });

  it('plays and pauses from the first button; the second hides the bars and frees the orientations', async () => {
    const requestFullscreen = vi.fn(async () => {});
    const unlock = vi.fn();
    Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true });
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    document.documentElement.requestFullscreen = requestFullscreen;
    Object.defineProperty(globalThis.screen, 'orientation', {
      value: { unlock, lock: vi.fn() },
      configurable: true,
    });
    render(<InAppPlayerScreen url="https://s.test/720.mp4" />);
    const [video] = videos.made;
    await act(async () => video.finishInitialization());
    await act(async () => screen.getByRole('button', { name: 'play' }).click());
    expect(video.value.isPlaying).toBe(true);
    await act(async () => screen.getByRole('button', { name: 'pause' }).click());
    expect(video.value.isPlaying).toBe(false);

    await act(async () => screen.getByRole('button', { name: 'full screen' }).click());
    expect(requestFullscreen).toHaveBeenCalledOnce();
    expect(unlock).toHaveBeenCalledOnce();
  });

  it('seeks where the bar is pressed and dragged, pausing while it is dragged', async () => {
    render(<InAppPlayerScreen url="https://s.test/720.mp4" />);
    const [video] = videos.made;
    await act(async () => video.finishInitialization(16 / 9, 8));
    await act(async () => video.play());
    const bar = screen.getByRole('slider');
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({
      left: 100,
      width: 400,
      top: 0,
      height: 20,
    } as DOMRect);
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 200 });
    expect(video.value.isPlaying).toBe(false);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 300 });
    await act(async () => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 400 });
    });
    expect(video.seeks).toEqual([2, 4, 6]);
    expect(video.value.isPlaying).toBe(true);
  });
});
