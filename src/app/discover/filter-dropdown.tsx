// One drop-down field of a filter form: a standard select labelled "Жанр" with a white underline,
// reachable by the remote's arrows (a focus node on its box) and opened by Enter or the select key.

import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, useCallback, useState } from 'react';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { useBackCloses } from '../../ui/navigator';

export const FIELD_LABEL = 'Жанр';
export const FIELD_REQUIRED = 'field required';

// The label and the underline are white; a focused field takes the theme's focus colour (the
// remote's only sign of where it is).
const fieldStyle = {
  width: 200,
  '& .MuiInputLabel-root': { color: 'white' },
  '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
    borderBottomColor: 'white',
  },
  '& .MuiSelect-select': { color: 'white', textAlign: 'start' },
  '& .MuiSelect-icon': { color: 'white' },
  '& .MuiFormHelperText-root.Mui-error': { color: '#f44336' },
} as const;

const menuPaper = { sx: { backgroundColor: '#121212' } } as const;

export function FilterDropdown<T>({
  name,
  items,
  labelOf,
  selected,
  onChanged,
  error,
  autofocus = false,
}: {
  /** Names the field for tests and the focus tree ("genre", "year", "sort"). */
  name: string;
  items: readonly T[];
  labelOf: (item: T) => string;
  selected: T | null;
  onChanged: (item: T) => void;
  /** The validator's message, shown under the field once the form was validated. */
  error: string | null;
  autofocus?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // Back closes the open list, not the form.
  useBackCloses(open, () => setOpen(false));
  const node = useFocusNode({ debugLabel: `${name} field` });
  node.onActivate = () => setOpen(true);
  const attach = useFocusAttachment(node, { autofocus });
  // The focusable element is the select's own box, which MUI renders inside the field.
  const boxRef = useCallback(
    (box: HTMLDivElement | null) => {
      const element = box?.querySelector<HTMLElement>('[role="combobox"]') ?? null;
      (attach as (element: HTMLElement | null) => void)(element);
    },
    [attach],
  );
  const index = selected === null ? -1 : items.indexOf(selected);
  return (
    <TextField
      ref={boxRef}
      select
      variant="standard"
      label={FIELD_LABEL}
      name={name}
      value={index < 0 ? '' : String(index)}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => {
        const item = items[Number(event.target.value)];
        if (item !== undefined) onChanged(item);
      }}
      sx={fieldStyle}
      slotProps={{
        select: {
          open,
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
          MenuProps: { slotProps: { paper: menuPaper } },
          // In place of the select's own keys: the arrows move the focus on to the next control
          // (a remote has nothing else to leave the field with), and Enter or the remote's select
          // key reach `onActivate`; only the space bar is kept here.
          SelectDisplayProps: {
            'data-field': name,
            onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
              if (event.key !== ' ') return;
              event.preventDefault();
              setOpen(true);
            },
          } as object,
        },
      }}
    >
      {items.map((item, i) => (
        <MenuItem
          key={String(i)}
          value={String(i)}
          sx={{ color: 'white', justifyContent: 'flex-start' }}
        >
          {labelOf(item)}
        </MenuItem>
      ))}
    </TextField>
  );
}
