// A button that is a node of the focus tree, so that the TV remote's arrows reach it and its
// select key presses it.

import Button, { type ButtonProps } from '@mui/material/Button';
import type { Ref } from 'react';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import type { FocusNode } from '../../ui/focus-node';

export function FocusButton({
  node: given,
  autofocus,
  debugLabel,
  ...props
}: Omit<ButtonProps, 'ref'> & {
  /** The node the button uses; its own when not given. */
  node?: FocusNode;
  /** Takes the focus when it appears, unless its scope already has a focused child. */
  autofocus?: boolean;
  debugLabel?: string;
}) {
  const own = useFocusNode({ debugLabel });
  const node = given ?? own;
  const ref = useFocusAttachment(node, { autofocus });
  return <Button ref={ref as Ref<HTMLButtonElement>} {...props} />;
}
