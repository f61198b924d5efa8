// Layout shared by the VideoCDN choosers.

import type { CSSProperties } from 'react';

export { centred, column } from '../rezka-ui/styles';

/** What a chooser shows for a state that is not its own. */
export const OTHER_STATE_TEXT = 'DD';

export const scrolling: CSSProperties = { overflowY: 'auto', height: '100%' };
