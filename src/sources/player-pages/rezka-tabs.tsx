// The "Rezka" tab bodies: each makes its own Rezka controller, closed with the body.

import { HolderScope } from '../../state/scope';
import { RezkaMovieController, RezkaSeriesController } from '../rezka/index';
import { proxyUrl } from '../rezka/requests';
import { RezkaMovieBuilder } from '../rezka-ui/rezka-movie-builder';
import { RezkaTvBuilder } from '../rezka-ui/rezka-tv-builder';

export function RezkaMovieTab({ title }: { title: string }) {
  return (
    <HolderScope type={RezkaMovieController} create={() => new RezkaMovieController(proxyUrl())}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <RezkaMovieBuilder title={title} />
      </div>
    </HolderScope>
  );
}

export function RezkaTvTab({ title, originalTitle }: { title: string; originalTitle: string }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <HolderScope type={RezkaSeriesController} create={() => new RezkaSeriesController()}>
        <RezkaTvBuilder title={title} originalTitle={originalTitle} />
      </HolderScope>
    </div>
  );
}
