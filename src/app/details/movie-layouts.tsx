// The movie details page's two layouts: a vertically scrolling phone page, and a fixed
// full-screen composition for a television.

import Button from '@mui/material/Button';
import type { MovieDetails } from '../../catalogue/index';
import { useLocalization } from '../../platform/browser/localization-scope';
import { MovieFavoriteButton } from '../favorites/index';
import { BackdropCarousel } from './backdrop-carousel';
import { CollectionCard } from './collection-card';
import { movieFactsPhone, movieFactsWide } from './facts';
import { originalImageWithSlash } from './images';
import {
  ActionRow,
  BackButton,
  BannerFade,
  FactsLines,
  Focusable,
  PlainImage,
  PosterFrame,
  TextPanel,
  TitlePanel,
} from './pieces';
import { SocialLinksCard } from './social-links-card';
import { MovieWatchButton } from './watch-buttons';

/** The phone header: banner, fade, poster, back button, titles and the action row. */
export function PhoneHeader({
  backdropPath,
  posterPath,
  title,
  subtitle,
  actions,
}: {
  backdropPath: string | null;
  posterPath: string | null;
  title: string;
  subtitle: string;
  actions: React.ReactNode[];
}) {
  const poster = originalImageWithSlash(posterPath);
  return (
    // At least tall enough for the action row, so a poster that fails to load hides no button.
    <div style={{ position: 'relative', overflow: 'hidden', minHeight: 260 }}>
      <PlainImage
        src={originalImageWithSlash(backdropPath)}
        height={200}
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
      <BannerFade />
      {poster !== null && (
        <img
          src={poster}
          alt=""
          data-testid="poster"
          onError={(e) => {
            e.currentTarget.style.visibility = 'hidden';
          }}
          style={{
            position: 'relative',
            display: 'block',
            width: 150,
            marginLeft: 10,
            marginTop: 40,
          }}
        />
      )}
      <BackButton />
      <div style={{ position: 'absolute', left: 170, top: 60, width: 'calc(100% - 180px)' }}>
        <TitlePanel title={title} subtitle={subtitle} titleSize={18} subtitleSize={13} />
      </div>
      <ActionRow style={{ position: 'absolute', left: 170, top: 210 }}>{actions}</ActionRow>
    </div>
  );
}

/** A black page that scrolls vertically, in the toolkit's body text (14 px, white). */
export const phonePage = {
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  background: 'black',
  color: 'white',
  fontSize: 14,
} as const;

export function MoviePhoneLayout({ details }: { details: MovieDetails }) {
  return (
    <div data-layout="phone" style={phonePage}>
      <PhoneHeader
        backdropPath={details.backdropPath}
        posterPath={details.posterPath}
        title={details.title}
        subtitle={details.originalTitle}
        actions={[
          <MovieWatchButton key="watch" details={details} />,
          <MovieFavoriteButton key="favorite" details={details} />,
        ]}
      />
      <FactsLines lines={movieFactsPhone(details)} style={{ padding: 10 }} />
      <p data-testid="overview" style={{ margin: 10 }}>
        {details.overview}
      </p>
      <div style={{ height: 100, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
        <CollectionCard collection={details.belongsToCollection} />
        <SocialLinksCard id={details.id} />
      </div>
      <BackdropCarousel id={details.id} />
    </div>
  );
}

/** The wide layouts' composition, shared by movies and TV shows. */
export function WideLayout({
  backdropPath,
  posterPath,
  title,
  subtitle,
  watchButton,
  favoriteButton,
  facts,
  overview,
}: {
  backdropPath: string | null;
  posterPath: string;
  title: string;
  subtitle: string;
  watchButton: React.ReactNode;
  favoriteButton: React.ReactNode;
  facts: readonly string[];
  overview: string;
}) {
  const { t } = useLocalization();
  return (
    <div
      data-layout="wide"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        color: 'white',
        fontSize: 14,
        background:
          'linear-gradient(to top, black 0%, black 20%, rgba(0, 0, 0, 0.1) 70%, rgba(0, 0, 0, 0.1) 100%)',
      }}
    >
      <PlainImage
        src={originalImageWithSlash(backdropPath)}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div style={{ position: 'absolute', left: 250, top: 90, width: 'calc(100% - 250px)' }}>
        <TitlePanel title={title} subtitle={subtitle} titleSize={24} subtitleSize={24} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to top, black 0%, black 40%, rgba(0, 0, 0, 0.1) 100%)',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', left: 230, top: 200 }}>
        <ActionRow>
          {[
            watchButton,
            favoriteButton,
            <InertButton key="shots" label="Скриншоты" />,
            <InertButton key="video" label="Видео" />,
          ]}
        </ActionRow>
        <FactsLines lines={facts} style={{ marginLeft: 25, marginTop: 10 }} />
      </div>
      <PosterFrame posterPath={posterPath} />
      <BackButton />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 320,
          width: 'calc(100% - 20px)',
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <TextPanel text={overview} style={{ flex: '1 1 auto', minWidth: 0 }} />
        <div style={{ flex: '0 0 auto', color: 'white' }}>
          <div>{t('trailer')}</div>
          <div
            data-testid="trailer-box"
            style={{ width: 320, height: 180, borderRadius: 10, background: 'white' }}
          />
        </div>
      </div>
    </div>
  );
}

/** An outlined button that does nothing when pressed. */
function InertButton({ label }: { label: string }) {
  return (
    <Focusable>
      {(ref) => (
        <Button ref={ref} variant="outlined" onClick={() => {}}>
          {label}
        </Button>
      )}
    </Focusable>
  );
}

export function MovieWideLayout({ details }: { details: MovieDetails }) {
  return (
    <WideLayout
      backdropPath={details.backdropPath}
      posterPath={details.posterPath}
      title={details.title}
      subtitle={details.originalTitle}
      watchButton={<MovieWatchButton key="watch" details={details} />}
      favoriteButton={<MovieFavoriteButton key="favorite" details={details} />}
      facts={movieFactsWide(details)}
      overview={details.overview}
    />
  );
}
