// An expandable tile: a title that opens to show its content. The content is built only while
// the tile is open and dropped when it closes, so views (and holders) inside it start anew.

import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { Icon } from './icon';

export function ExpandableTile({
  title,
  children,
  initiallyExpanded = false,
  onExpansionChanged,
  style,
}: {
  title: ReactNode;
  children: ReactNode;
  initiallyExpanded?: boolean;
  onExpansionChanged?: (expanded: boolean) => void;
  style?: CSSProperties;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <Accordion
      expanded={expanded}
      onChange={(_, open) => {
        setExpanded(open);
        onExpansionChanged?.(open);
      }}
      disableGutters
      square
      slotProps={{ transition: { unmountOnExit: true } }}
      style={{ background: 'transparent', color: 'inherit', boxShadow: 'none', ...style }}
    >
      <AccordionSummary expandIcon={<Icon name="expand_more" color="white" />}>
        {title}
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}
