// An image from the network: a placeholder while it loads, an error view when it fails. The
// browser's HTTP cache keeps what was loaded.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { Icon, IconCodePoints } from './icon';
import { Spinner } from './spinner';

type LoadState = 'loading' | 'loaded' | 'failed';

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function NetworkImage({
  src,
  alt = '',
  fit = 'cover',
  width = '100%',
  height = '100%',
  placeholder,
  error,
  style,
}: {
  /** The image's URL; none shows the error view at once. */
  src: string | null | undefined;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /** Shown while loading; a centred spinner (stroke 4) by default. */
  placeholder?: ReactNode;
  /** Shown when loading fails; the error icon by default. */
  error?: ReactNode;
  style?: CSSProperties;
}) {
  const [state, setState] = useState<{ src: typeof src; load: LoadState }>({
    src,
    load: 'loading',
  });
  // A new address starts over.
  const load: LoadState = state.src === src ? state.load : 'loading';
  if (state.src !== src) setState({ src, load: 'loading' });
  const failed = !src || load === 'failed';
  return (
    <div
      style={{ position: 'relative', width, height, overflow: 'hidden', ...style }}
      data-image-state={failed ? 'failed' : load}
    >
      {src && !failed && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            display: 'block',
          }}
        />
      )}
      {!failed && load === 'loading' && (
        <div style={centred}>{placeholder ?? <Spinner thickness={4.4} />}</div>
      )}
      {failed && (
        <div style={centred}>
          {error ?? <Icon codePoint={IconCodePoints.error} color="white" />}
        </div>
      )}
    </div>
  );
}
