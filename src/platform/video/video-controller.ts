// The video player for network streams: a controller per stream that the in-app player page
// shows. In the page it is a <video> element (hls.js for HLS where the browser has none of its
// own); tests install a factory of their own.

import { hostInfo } from '../browser/host-settings';
import { mediaAddress } from '../browser/media';
import { HtmlVideoController } from './html-video-controller';
import type { VideoController } from './types';

export * from './types';

export type VideoControllerFactory = (url: string) => VideoController;

/**
 * The address the page's player loads for `url`: through the host's media route when the host
 * may reach its host, else `url` itself (also when no host has told its settings).
 */
export function playableAddress(url: string): string {
  let reachable: readonly string[];
  try {
    reachable = hostInfo().reachableHosts ?? [];
  } catch {
    return url;
  }
  return mediaAddress(url, reachable);
}

let factory: VideoControllerFactory = (url) =>
  new HtmlVideoController(url, { address: playableAddress });

/** A controller for the stream at `url`: the page's <video> unless another factory is installed. */
export function createVideoController(url: string): VideoController {
  return factory(url);
}

/** Installs a factory; returns a function that puts the previous one back. */
export function setVideoControllerFactory(next: VideoControllerFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}
