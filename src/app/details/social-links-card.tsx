// The movie's pages on four outside sites, from its external ids.

import {
  type ExternalIds,
  MovieExternalIdsController,
  MovieExternalIdsLoadedState,
} from '../../catalogue/index';
import { type BuildSettings, buildSettings } from '../../platform/build-settings';
import { launchOrFail } from '../../platform/url-launcher';
import { StateView } from '../../state/scope';
import { Focusable, stripCard, useLoadOnEveryBuild } from './pieces';
import { encodeRouteValue } from './watch';
import { reportFailure } from './watch-buttons';

interface Site {
  readonly label: string;
  readonly id: (ids: ExternalIds) => string | null;
  readonly root: (settings: BuildSettings) => string;
  readonly path: string;
}

const SITES: readonly Site[] = [
  { label: 'Twitter', id: (ids) => ids.twitterId, root: (s) => s.twitterRoot, path: '/' },
  { label: 'Imdb', id: (ids) => ids.imdbId, root: (s) => s.imdbRoot, path: '/title/' },
  { label: 'Facebook', id: (ids) => ids.facebookId, root: (s) => s.facebookRoot, path: '/' },
  { label: 'Instagram', id: (ids) => ids.instagramId, root: (s) => s.instagramRoot, path: '/' },
];

/** The site's root, its path and the id written as text ("null" for an absent one), encoded. */
export function socialLink(site: Site, id: string | null): string {
  const root = site.root(buildSettings()).replace(/\/+$/, '');
  return `${root}${site.path}${encodeRouteValue(id ?? 'null')}`;
}

/** Opens a line's link; a link the launcher will not open fails with "Could not launch ". */
function openLink(site: Site, id: string | null): Promise<void> {
  return launchOrFail(socialLink(site, id));
}

/** Asks for the ids on every build; "OK" until they are there (and after a failed load). */
export function SocialLinksCard({ id }: { id: number }) {
  const controller = useLoadOnEveryBuild(MovieExternalIdsController, id);
  return (
    <StateView
      holder={controller}
      builder={(state) =>
        state instanceof MovieExternalIdsLoadedState ? <LinksCard ids={state.ids} /> : 'OK'
      }
    />
  );
}

function LinksCard({ ids }: { ids: ExternalIds }) {
  return (
    <div
      data-testid="social-links-card"
      style={{
        ...stripCard,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {SITES.map((site) => {
        const value = site.id(ids);
        return (
          <Focusable key={site.label}>
            {(ref) => (
              <button
                ref={ref}
                type="button"
                onClick={() => {
                  openLink(site, value).catch(reportFailure);
                }}
                style={{
                  all: 'unset',
                  cursor: 'pointer',
                  fontSize: 14,
                  lineHeight: '20px',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`${site.label}: ${value ?? 'null'}`}
              </button>
            )}
          </Focusable>
        );
      })}
    </div>
  );
}
