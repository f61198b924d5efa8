// The two player pages: four source tabs, "Rezka" first. Only the selected tab's body is built,
// so a tab that comes back builds a new body with new controllers.

import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icon';
import { useNavigator, useRoute } from '../../ui/navigator';
import { TabBar, TabView, useTabController } from '../../ui/tabs';
import { KodikTvView } from '../browser-launcher/index';
import { VideoCdnMovieTab, VideoCdnTvTab } from '../videocdn-ui/index';
import { BazonTab, KodikMovieTab } from './placeholder-tabs';
import { RezkaMovieTab, RezkaTvTab } from './rezka-tabs';

export const SOURCE_TAB_LABELS = ['Rezka', 'VideoCDN', 'Kodik', 'Bazon'] as const;

function BackButton() {
  const navigator = useNavigator();
  const { route } = useRoute();
  if (!navigator.canPop()) return null;
  return (
    // Its own page only: a second press while the page goes must not close the one beneath.
    <IconButton aria-label="back" edge="start" onClick={() => navigator.removeRoute(route)}>
      <Icon name="arrow_back" color="white" />
    </IconButton>
  );
}

function PlayerPage({ screen, bodies }: { screen: string; bodies: readonly ReactNode[] }) {
  const controller = useTabController(SOURCE_TAB_LABELS.length);
  return (
    <div
      data-screen={screen}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'black',
        color: 'white',
      }}
    >
      <AppBar position="static" elevation={0} style={{ background: 'black', color: 'white' }}>
        <Toolbar>
          <BackButton />
        </Toolbar>
        <TabBar controller={controller} labels={SOURCE_TAB_LABELS} />
      </AppBar>
      <TabView controller={controller} style={{ flex: '1 1 auto', minHeight: 0 }}>
        {bodies}
      </TabView>
    </div>
  );
}

export function KodikTvTab() {
  return <KodikTvView />;
}

/** The "/player" page: `title` is searched on the Rezka site, `id` (IMDb) on VideoCDN. */
export function MoviePlayerScreen({ id, title }: { id: string; title: string }) {
  return (
    <PlayerPage
      screen="MoviePlayerScreen"
      bodies={[
        <RezkaMovieTab key="rezka" title={title} />,
        <VideoCdnMovieTab key="videocdn" id={id} />,
        <KodikMovieTab key="kodik" />,
        <BazonTab key="bazon" />,
      ]}
    />
  );
}

/** The "/player_tv" page; `year` reaches it, but no tab uses it. */
export function TvPlayerScreen({
  id,
  title,
  originalTitle,
  type,
}: {
  id: string;
  title: string;
  originalTitle: string;
  year: string;
  type: string;
}) {
  return (
    <PlayerPage
      screen="TvPlayerScreen"
      bodies={[
        <RezkaTvTab key="rezka" title={title} originalTitle={originalTitle} />,
        <VideoCdnTvTab key="videocdn" id={id} type={type} />,
        <KodikTvTab key="kodik" />,
        <BazonTab key="bazon" />,
      ]}
    />
  );
}
