// The movie's backdrops in an endless sideways carousel.

import useEmblaCarousel from 'embla-carousel-react';
import {
  type MovieImage,
  MovieImagesController,
  MovieImagesLoadedState,
} from '../../catalogue/index';
import { StateView } from '../../state/scope';
import { originalImage } from './images';
import { PlainImage, useLoadOnEveryBuild } from './pieces';

const AMBER = '#ffc107';

/**
 * The carousel library loops only when the other pages can fill the view beside any one page;
 * at 0.8 of the width that takes three. Fewer backdrops are repeated in order (a, a, a or
 * a, b, a, b), so that one or two still run endlessly with a neighbour at each side.
 */
export const LOOP_PAGES = 3;

export function loopPages<T>(items: readonly T[]): readonly T[] {
  if (items.length === 0 || items.length >= LOOP_PAGES) return items;
  const copies = Math.ceil(LOOP_PAGES / items.length);
  return Array.from({ length: copies }, () => items).flat();
}

/** Asks for the images on every build; "OK" until they are there (and after a failed load). */
export function BackdropCarousel({ id }: { id: number }) {
  const controller = useLoadOnEveryBuild(MovieImagesController, id);
  return (
    <StateView
      holder={controller}
      builder={(state) =>
        state instanceof MovieImagesLoadedState ? (
          <Carousel backdrops={state.images.backdrops} />
        ) : (
          'OK'
        )
      }
    />
  );
}

/**
 * 200 px high; each page 0.8 of the width, the first one centred with its neighbours showing;
 * endless both ways, snapping, no automatic paging, the centre page not enlarged.
 */
function Carousel({ backdrops }: { backdrops: readonly MovieImage[] }) {
  const [viewport] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 });
  const pages = loopPages(backdrops);
  return (
    <div ref={viewport} data-testid="backdrop-carousel" style={{ overflow: 'hidden', height: 200 }}>
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {pages.map((image, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per backdrop, in list order
            key={i}
            data-testid="carousel-page"
            style={{ flex: '0 0 80%', minWidth: 0, height: '100%' }}
          >
            <div style={{ height: '100%', margin: '0 5px', background: AMBER, overflow: 'hidden' }}>
              <PlainImage src={originalImage(image.filePath)} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
