// Layout shared by the Rezka choosers.

import type { CSSProperties } from 'react';

export const column: CSSProperties = { display: 'flex', flexDirection: 'column' };

export const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  color: 'white',
};
