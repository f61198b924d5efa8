// One movie's details: the page adds a load event for its id on every build and shows the
// app-wide details machine's states.

import { useEffect } from 'react';
import {
  MovieDetailsLoadEvent,
  MovieDetailsLoadedState,
  MovieDetailsStateMachine,
} from '../../catalogue/index';
import { HolderScope, StateView } from '../../state/scope';
import { MoviePhoneLayout, MovieWideLayout } from '../details/movie-layouts';
import { StatusPage } from '../details/pieces';
import { MovieWatchButton, showWatchDialog } from '../details/watch-buttons';

export function MovieDetailsScreen({ id }: { id: number }) {
  const machine = HolderScope.of(MovieDetailsStateMachine);
  // Every build asks again; until the loading state arrives the machine shows what it held.
  useEffect(() => {
    machine.add(new MovieDetailsLoadEvent(id));
  });
  return (
    <div data-screen="MovieDetailsScreen" style={{ width: '100%', height: '100%' }}>
      <StateView
        holder={machine}
        builder={(state) => {
          if (!(state instanceof MovieDetailsLoadedState)) return <StatusPage />;
          return state.isTv ? (
            <MovieWideLayout details={state.details} />
          ) : (
            <MoviePhoneLayout details={state.details} />
          );
        }}
      />
    </div>
  );
}

MovieDetailsScreen.watchButton = MovieWatchButton;
MovieDetailsScreen.showWatchDialog = showWatchDialog;
