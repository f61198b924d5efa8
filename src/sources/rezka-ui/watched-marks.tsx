// Watched marks: one `WatchedEpisodeRecord` in the box "watched_serials" per opened episode, and
// the mark view of an episode row, rebuilt after every change of that box.

import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { type Box, Vesk, WatchedEpisodeRecord } from '../../store/index';

export const WATCHED_SERIALS_BOX = 'watched_serials';
export const WATCHED_TEXT = 'Просмотрено';

/** The open box of watched marks; a `VeskError` when start-up has not opened it. */
export function watchedSerials(): Box<WatchedEpisodeRecord> {
  return Vesk.box(WatchedEpisodeRecord, WATCHED_SERIALS_BOX);
}

function holdsEqual(box: Box<WatchedEpisodeRecord>, record: WatchedEpisodeRecord): boolean {
  for (const value of box.values) if (record.equals(value)) return true;
  return false;
}

function WatchedMark({ record }: { record: WatchedEpisodeRecord }) {
  const box = watchedSerials();
  const listenable = useMemo(() => box.listenable(), [box]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const watched = useSyncExternalStore(subscribe, () => holdsEqual(box, record));
  return <span data-watched-mark="">{watched ? WATCHED_TEXT : ''}</span>;
}

/** The mark of one episode row: "Просмотрено" while the box holds a record equal to `record`. */
export function watchedMark(record: WatchedEpisodeRecord) {
  return <WatchedMark record={record} />;
}

/**
 * Adds the mark under the next automatic key, even when an equal one is stored. Resolves when it
 * is on disk; a failed write takes it out of memory again and rejects.
 */
export function markEpisodeWatched(record: WatchedEpisodeRecord): Promise<number> {
  return watchedSerials().add(record);
}
