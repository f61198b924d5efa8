// The TV details page's two layouts; the phone page lists the seasons.

import type { TvDetails } from '../../catalogue/index';
import { isJsonObject, type JsonValue } from '../../platform/json';
import { show } from '../../sources/show';
import { ExpandableTile } from '../../ui/expandable-tile';
import { TvFavoriteButton } from '../favorites/index';
import { tvFactsPhone, tvFactsWide } from './facts';
import { PhoneHeader, phonePage, WideLayout } from './movie-layouts';
import { FactsLines } from './pieces';
import { TvWatchButton } from './watch-buttons';

/** One collapsed tile per season; open, its air date, episode count and name. */
export function SeasonTile({ season }: { season: JsonValue }) {
  const entry = isJsonObject(season) ? season : {};
  return (
    <ExpandableTile title={<span>{show(entry['name'])}</span>}>
      <div style={{ padding: 10, textAlign: 'left' }}>
        <div>{`air_date: ${show(entry['air_date'])}`}</div>
        <div>{`episode_count: ${show(entry['episode_count'])}`}</div>
        <div>{`name: ${show(entry['name'])}`}</div>
      </div>
    </ExpandableTile>
  );
}

export function TvPhoneLayout({ details, fallbackId }: { details: TvDetails; fallbackId: number }) {
  const seasons = Array.isArray(details.seasons) ? details.seasons : [];
  return (
    <div data-layout="phone" style={phonePage}>
      <PhoneHeader
        backdropPath={details.backdropPath}
        posterPath={details.posterPath}
        title={show(details.name)}
        subtitle={show(details.originalName)}
        actions={[
          <TvWatchButton key="watch" details={details} fallbackId={fallbackId} />,
          <TvFavoriteButton key="favorite" details={details} />,
        ]}
      />
      <FactsLines lines={tvFactsPhone(details)} style={{ padding: 10 }} />
      <p data-testid="overview" style={{ margin: 10 }}>
        {show(details.overview)}
      </p>
      <div data-testid="seasons">
        {seasons.map((season, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seasons in list order
          <SeasonTile key={i} season={season} />
        ))}
      </div>
    </div>
  );
}

export function TvWideLayout({ details, fallbackId }: { details: TvDetails; fallbackId: number }) {
  return (
    <WideLayout
      backdropPath={details.backdropPath}
      posterPath={details.posterPath ?? ''}
      title={show(details.name)}
      subtitle={show(details.originalName)}
      watchButton={<TvWatchButton key="watch" details={details} fallbackId={fallbackId} />}
      favoriteButton={<TvFavoriteButton key="favorite" details={details} />}
      facts={tvFactsWide(details)}
      overview={details.overview ?? ''}
    />
  );
}
