// The discover filter forms: genre, year and sort order drop-downs over the form's own query map.
// "search" closes the form with the map's query string; the back arrow closes it with none.

import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import type { MovieGenre, TvGenre } from '../../catalogue/index';
import { useLocalization } from '../../platform/browser/localization-scope';
import { print } from '../../platform/print';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snack-bar';
import { ACCENT } from '../app-theme';
import {
  DEFAULT_YEAR,
  type DiscoverQueryMap,
  discoverQueryString,
  queryMapText,
  startQueryMap,
} from './discover-query';
import { FIELD_REQUIRED, FilterDropdown } from './filter-dropdown';
import { type FilterOption, FilterTables, yearOptions } from './filter-tables';
import { HeaderButton } from './header-button';
import { useOrientation } from './screen-size';

export type DiscoverKind = 'movie' | 'tv';

type Genre = MovieGenre | TvGenre;

interface FormSetup {
  readonly query: DiscoverQueryMap;
  readonly genres: readonly Genre[];
  readonly sorts: readonly FilterOption[];
  readonly years: readonly FilterOption[];
  readonly yearKey: 'year' | 'first_air_date_year';
}

function startForm(kind: DiscoverKind, isAnime: boolean, t: (key: string) => string): FormSetup {
  print(String(isAnime));
  const query = startQueryMap(isAnime);
  const years = yearOptions();
  const tables = new FilterTables(t);
  const genres = kind === 'movie' ? tables.movieGenres : tables.tvGenres;
  const yearKey = kind === 'movie' ? 'year' : 'first_air_date_year';
  query.set('with_genres', genres[0].id);
  query.set('sort_by', tables.sortOptions[0].value);
  // The year drop-down shows its first item, 2022, but the query keeps 2021 until a year is picked.
  query.set(yearKey, DEFAULT_YEAR);
  return { query, genres, sorts: tables.sortOptions, years, yearKey };
}

interface FieldErrors {
  genre: string | null;
  year: string | null;
  sort: string | null;
}

const NO_ERRORS: FieldErrors = { genre: null, year: null, sort: null };

const buttonStyle = {
  backgroundColor: ACCENT,
  color: 'white',
  '&:hover': { backgroundColor: ACCENT },
  '&.Mui-focusVisible, &:focus-visible': { outline: '2px solid white' },
} as const;

function FormButton({ label, onPress }: { label: string; onPress: () => void }) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node);
  return (
    <Button
      ref={ref as React.Ref<HTMLButtonElement>}
      variant="contained"
      sx={buttonStyle}
      onClick={onPress}
    >
      {label}
    </Button>
  );
}

function FilterForm({ kind, isAnime }: { kind: DiscoverKind; isAnime: boolean }) {
  const { t } = useLocalization();
  const navigator = useNavigator();
  // Closing removes this form's own route: a second press while it slides out closes nothing else.
  const { route } = useRoute();
  const close = (result?: string) => navigator.removeRoute(route, result);
  const snackBars = useSnackBars();
  const orientation = useOrientation();
  const [setup] = useState(() => startForm(kind, isAnime, t));
  const query = useRef(setup.query).current;
  const [genre, setGenre] = useState<Genre | null>(setup.genres[0]);
  const [sort, setSort] = useState<FilterOption | null>(setup.sorts[0]);
  const [year, setYear] = useState<FilterOption | null>(setup.years[0]);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  function changed<T>(item: T, keep: (item: T) => void, write: () => void): void {
    print(`value ${String(item)}`);
    keep(item);
    write();
  }

  // Validation runs only when the form is submitted.
  function validate(): boolean {
    const next: FieldErrors = {
      genre: genre === null ? FIELD_REQUIRED : null,
      year: year === null ? FIELD_REQUIRED : null,
      sort: sort === null ? FIELD_REQUIRED : null,
    };
    setErrors(next);
    return next.genre === null && next.year === null && next.sort === null;
  }

  function applyFilter(): void {
    if (route.isComplete || !validate()) return;
    print(queryMapText(query));
    close(discoverQueryString(query));
    print(`_selectedItemSortBy ${sort?.value} -- _selectedItem  ${genre?.id}`);
    snackBars.showSnackBar('Processing Data ');
  }

  function clearFilter(): void {
    print('CLEAR');
    snackBars.showSnackBar('Clear Data ');
  }

  const landscape = orientation === 'landscape';
  const cell = { aspectRatio: landscape ? 4 : 8 / 3 };
  return (
    <div
      data-screen={kind === 'movie' ? 'MovieFilterForm' : 'TvFilterForm'}
      style={{ background: 'black', color: 'white', height: '100%', overflowY: 'auto' }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <HeaderButton icon="arrow_back" label="back" onPress={() => close()} />
      </div>
      <form
        style={{ padding: 10 }}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          applyFilter();
        }}
      >
        <div
          data-filter-grid=""
          style={{ display: 'grid', gridTemplateColumns: `repeat(${landscape ? 3 : 2}, 1fr)` }}
        >
          <div style={cell}>
            <FilterDropdown
              name="genre"
              items={setup.genres}
              labelOf={(g) => g.name}
              selected={genre}
              error={errors.genre}
              autofocus
              onChanged={(g) => changed(g, setGenre, () => query.set('with_genres', g.id))}
            />
          </div>
          <div style={cell}>
            <FilterDropdown
              name="year"
              items={setup.years}
              labelOf={(o) => o.label}
              selected={year}
              error={errors.year}
              onChanged={(o) => changed(o, setYear, () => query.set(setup.yearKey, o.value))}
            />
          </div>
          <div style={cell}>
            <FilterDropdown
              name="sort"
              items={setup.sorts}
              labelOf={(o) => o.label}
              selected={sort}
              error={errors.sort}
              onChanged={(o) => changed(o, setSort, () => query.set('sort_by', o.value))}
            />
          </div>
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          <FormButton label={t('search')} onPress={applyFilter} />
          <FormButton label={t('clear')} onPress={clearFilter} />
        </div>
      </form>
    </div>
  );
}

/** The movie filter form; pushed as a page, it pops with a query string or nothing. */
export function MovieFilterForm({ isAnime }: { isAnime: boolean }) {
  return <FilterForm kind="movie" isAnime={isAnime} />;
}

/** The TV filter form; pushed as a page, it pops with a query string or nothing. */
export function TvFilterForm({ isAnime }: { isAnime: boolean }) {
  return <FilterForm kind="tv" isAnime={isAnime} />;
}
