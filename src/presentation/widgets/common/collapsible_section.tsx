// A titled block the user opens and closes. It remembers whether it is open for as long as it
// stays in the tree; a new flag from the parent does not reset it.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { haptics } from '../../../platform/haptics';
import { FeedIcon } from './error_state_icons';
import { useReducedMotion } from './motion_hooks';

const TURN_MS = 260;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface CollapsibleSectionProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly initiallyExpanded?: boolean;
  readonly titleStyle?: CSSProperties;
}

export function CollapsibleSection({
  title,
  children,
  initiallyExpanded = false,
  titleStyle,
}: CollapsibleSectionProps) {
  const theme = useTheme();
  const reduce = useReducedMotion();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const bodyId = useId();
  const ms = reduce ? 0 : TURN_MS;
  const toggle = () => {
    void haptics().selectionClick();
    setExpanded((e) => !e);
  };
  return (
    <Box sx={{ width: '100%' }} data-expanded={expanded ? 'true' : 'false'}>
      <ButtonBase
        onClick={toggle}
        aria-expanded={expanded}
        aria-controls={bodyId}
        sx={{
          width: '100%',
          borderRadius: '8px',
          justifyContent: 'space-between',
          textAlign: 'left',
          py: '4px',
          minHeight: 48,
        }}
      >
        <Typography
          variant="subtitle1"
          component="span"
          style={titleStyle}
          sx={{
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flex: 1,
          }}
        >
          {title}
        </Typography>
        <Box
          data-testid="chevron"
          sx={{ ml: '8px', color: 'text.secondary' }}
          style={{
            transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
            transition: `transform ${ms}ms ${EASE_OUT_CUBIC}`,
          }}
        >
          <FeedIcon name="expandMore" color={theme.palette.text.secondary} />
        </Box>
      </ButtonBase>
      <Box
        id={bodyId}
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          transition: `grid-template-rows ${ms}ms ${EASE_OUT_CUBIC}`,
          overflow: 'hidden',
        }}
      >
        <Box sx={{ minHeight: 0, overflow: 'hidden' }}>
          {expanded ? <Box sx={{ pt: '12px' }}>{children}</Box> : null}
        </Box>
      </Box>
    </Box>
  );
}
