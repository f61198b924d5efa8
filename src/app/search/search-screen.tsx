// The search page: the typed text goes to the app-wide search machine 500 ms after the last
// change, and the hits of the last answer are listed below the field.

import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import {
  type CSSProperties,
  type FormEvent,
  memo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  SearchClearEvent,
  SearchLoadedState,
  SearchLoadingState,
  SearchQueryEvent,
  type SearchState,
  SearchStateMachine,
} from '../../catalogue/index';
import { print } from '../../platform/print';
import { HolderScope, StateView } from '../../state/scope';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import type { FocusNode } from '../../ui/focus-node';
import { useNavigator } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snack-bar';
import { FocusButton, FocusIconButton } from '../home/focus-button';
import { Debouncer } from './debouncer';
import { MovieSearchRow, posterPathOf, TvSearchRow } from './search-rows';

export const SEARCH_DEBOUNCE_TAG = 'my-debouncer';
export const SEARCH_DEBOUNCE_MS = 500;

/** The field's text, changed by typing and by the page (which is no change event). */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const pageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  // The safe area, then 10 px on every side.
  padding:
    'calc(env(safe-area-inset-top) + 10px) calc(env(safe-area-inset-right) + 10px) calc(env(safe-area-inset-bottom) + 10px) calc(env(safe-area-inset-left) + 10px)',
  color: 'white',
};

function SearchField({
  controller,
  node,
  error,
  onChanged,
  onSubmitted,
}: {
  controller: TextController;
  node: FocusNode;
  error: string | null;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
}) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const ref = useFocusAttachment(node);
  return (
    <TextField
      fullWidth
      value={text}
      inputRef={ref}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => {
        controller.text = event.target.value;
        onChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmitted();
        }
      }}
      slotProps={{ htmlInput: { 'data-search-field': '', enterKeyHint: 'done' } }}
    />
  );
}

function buildResults(state: SearchState) {
  print(String(state));
  if (state instanceof SearchLoadingState) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }
  if (state instanceof SearchLoadedState) {
    const { response } = state;
    print(`STATE ${response.results.length}`);
    return (
      <div data-search-results="">
        {response.results.map((hit, i) => {
          print(`STATE ${String(posterPathOf(hit))}`);
          return hit.mediaType === 'tv' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the answer
            <TvSearchRow key={i} response={response} index={i} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the answer
            <MovieSearchRow key={i} response={response} index={i} />
          );
        })}
      </div>
    );
  }
  // The initial and the error state: nothing.
  return null;
}

// Rebuilt only by its machine's states, not by the page's own changes (typing, the message).
const SearchResults = memo(function SearchResults({ machine }: { machine: SearchStateMachine }) {
  return <StateView holder={machine} builder={buildResults} />;
});

export function SearchScreen() {
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  // Looked up once, without subscribing, and kept for the page's life.
  const found = HolderScope.of(SearchStateMachine);
  const [machine] = useState(() => found);
  const fieldNode = useFocusNode({ debugLabel: 'search field' });
  const searchNode = useFocusNode({ debugLabel: 'Поиск' });
  const clearNode = useFocusNode({ debugLabel: 'Очистить' });
  const controller = useRef<TextController>(null);
  controller.current ??= new TextController();
  const [error, setError] = useState<string | null>(null);

  const onChanged = (text: string) => {
    Debouncer.debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => {
      machine.add(new SearchQueryEvent(text));
    });
  };

  const validate = (text: string | null): string | null =>
    text === null || text === '' ? 'Please enter some text' : null;

  const onSearch = () => {
    const message = validate(controller.current?.text ?? null);
    setError(message);
    if (message === null) snackBars.showSnackBar('Processing Data');
  };

  const onClear = () => {
    if (controller.current) controller.current.text = '';
    machine.add(new SearchClearEvent());
    snackBars.showSnackBar('Clear Data ');
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
  };

  return (
    <div style={pageStyle} data-screen="SearchScreen">
      <form noValidate onSubmit={onSubmit}>
        <FocusIconButton label="back" icon="arrow_back" onClick={() => navigator.maybePop()} />
        <SearchField
          controller={controller.current}
          node={fieldNode}
          error={error}
          onChanged={onChanged}
          onSubmitted={() => searchNode.requestFocus()}
        />
        <div style={{ display: 'flex', flexDirection: 'row', gap: 5, margin: '16px 0' }}>
          <FocusButton variant="contained" node={searchNode} onClick={onSearch}>
            Поиск
          </FocusButton>
          <FocusButton variant="contained" node={clearNode} onClick={onClear}>
            Очистить
          </FocusButton>
        </div>
        <SearchResults machine={machine} />
      </form>
    </div>
  );
}
