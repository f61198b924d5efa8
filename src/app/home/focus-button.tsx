// A button that is a node of the focus tree, so that the TV remote's arrows reach it and its
// select key presses it.

import Button, { type ButtonProps } from '@mui/material/Button';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import type { Ref } from 'react';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import type { FocusNode } from '../../ui/focus-node';
import { Icon, type IconName } from '../../ui/icon';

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

/** An icon button that is a node of the focus tree: a white icon, named by `label`. */
export function FocusIconButton({
  label,
  icon,
  onClick,
  autofocus,
  edge,
}: {
  label: string;
  /** The icon's name. */
  icon: IconName;
  onClick: () => void;
  /** Takes the focus when it appears, unless its scope already has a focused child. */
  autofocus?: boolean;
  edge?: IconButtonProps['edge'];
}) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node, { autofocus });
  return (
    <IconButton
      ref={ref as Ref<HTMLButtonElement>}
      edge={edge}
      aria-label={label}
      onClick={onClick}
    >
      <Icon name={icon} color="white" />
    </IconButton>
  );
}
