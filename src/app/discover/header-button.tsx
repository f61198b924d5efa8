// An icon button of the discover pages' headers (back, filter), reachable by the remote's arrows.

import IconButton from '@mui/material/IconButton';
import type { Ref } from 'react';
import { useFocusAttachment, useFocusNode } from '../../ui/focus';
import { Icon, type IconName } from '../../ui/icon';

export function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node);
  return (
    <IconButton ref={ref as Ref<HTMLButtonElement>} aria-label={label} onClick={onPress}>
      <Icon name={icon} color="white" />
    </IconButton>
  );
}
