// A titled block the user opens and closes. It remembers whether it is open for as long as it
// stays in the tree; a new flag from the parent does not reset it.
import { ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useCallback, useId, useState } from 'react';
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
  const reduce = useReducedMotion();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const bodyId = useId();
  const ms = reduce ? 0 : TURN_MS;
  const toggle = useCallback(() => {
    void haptics().selectionClick();
    setExpanded((e) => !e);
  }, []);
  // A section whose content follows a drag draws again on every move: its title row keeps its
  // memo, and the body is plain elements, so only the content itself is drawn again.
  return (
    <div style={{ width: '100%' }} data-expanded={expanded ? 'true' : 'false'}>
      <SectionTitle
        title={title}
        titleStyle={titleStyle}
        expanded={expanded}
        ms={ms}
        bodyId={bodyId}
        onToggle={toggle}
      />
      <div
        id={bodyId}
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          transition: `grid-template-rows ${ms}ms ${EASE_OUT_CUBIC}`,
          overflow: 'hidden',
        }}
      >
        <div style={{ minHeight: 0, overflow: 'hidden' }}>
          {expanded ? <div style={{ paddingTop: 12 }}>{children}</div> : null}
        </div>
      </div>
    </div>
  );
}

const TITLE_SX = {
  fontWeight: 500,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  flex: 1,
} as const;

const TITLE_ROW_SX = {
  width: '100%',
  borderRadius: '8px',
  justifyContent: 'space-between',
  textAlign: 'left',
  py: '4px',
} as const;

const SectionTitle = memo(function SectionTitle({
  title,
  titleStyle,
  expanded,
  ms,
  bodyId,
  onToggle,
}: {
  title: string;
  titleStyle: CSSProperties | undefined;
  expanded: boolean;
  ms: number;
  bodyId: string;
  onToggle: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={expanded}
      aria-controls={bodyId}
      sx={TITLE_ROW_SX}
    >
      <Typography variant="subtitle1" component="span" style={titleStyle} sx={TITLE_SX}>
        {title}
      </Typography>
      <span
        data-testid="chevron"
        style={{
          display: 'block',
          marginLeft: 8,
          color: theme.palette.text.secondary,
          transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
          transition: `transform ${ms}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <FeedIcon name="expandMore" color={theme.palette.text.secondary} />
      </span>
    </ButtonBase>
  );
});
