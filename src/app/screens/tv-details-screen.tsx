// One TV show's details: the page adds a load event for its id on every build and shows the
// app-wide details machine's states.

import { useEffect } from 'react';
import {
  TvDetailsErrorState,
  TvDetailsLoadEvent,
  TvDetailsLoadedState,
  TvDetailsStateMachine,
} from '../../catalogue/index';
import { HolderScope, StateView } from '../../state/scope';
import { StatusPage } from '../details/pieces';
import { TvPhoneLayout, TvWideLayout } from '../details/tv-layouts';
import { TvWatchButton } from '../details/watch-buttons';

export function TvDetailsScreen({ id }: { id: number }) {
  const machine = HolderScope.of(TvDetailsStateMachine);
  // Every build asks again; until the loading state arrives the machine shows what it held.
  useEffect(() => {
    machine.add(new TvDetailsLoadEvent(id));
  });
  return (
    <div data-screen="TvDetailsScreen" style={{ width: '100%', height: '100%' }}>
      <StateView
        holder={machine}
        builder={(state) => {
          if (state instanceof TvDetailsErrorState) return <StatusPage text="Error" />;
          if (!(state instanceof TvDetailsLoadedState)) return <StatusPage />;
          // Both layouts send the show's catalogue id when it has no IMDb id.
          const fallbackId = state.details.id ?? id;
          return state.isTv ? (
            <TvWideLayout details={state.details} fallbackId={fallbackId} />
          ) : (
            <TvPhoneLayout details={state.details} fallbackId={fallbackId} />
          );
        }}
      />
    </div>
  );
}

TvDetailsScreen.watchButton = TvWatchButton;
