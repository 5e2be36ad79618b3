// The welcome screen's page area: the pages side by side in one strip that follows a finger (or a
// mouse) sideways and slides to the chosen page over 350 ms with an ease-out curve, whether a
// swipe or the controller chose it. Vertical panning stays with the browser (`touch-action`),
// so a sideways swipe reaches the page instead of ending in `pointercancel`.

import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { duration } from '../../widgets/tokens.ts';
import { pageAfterSwipe } from './startup_screen_controllers.ts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface Drag {
  pointerId: number;
  startX: number;
  dx: number;
}

export function WelcomePager(props: {
  current: number;
  reducedMotion: boolean;
  onPageChanged(index: number): void;
  /** One element per page, in order. */
  children: readonly ReactNode[];
}): ReactNode {
  const { current, children } = props;
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const update = (next: Drag | null): void => {
    dragRef.current = next;
    setDrag(next);
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    update({ pointerId: event.pointerId, startX: event.clientX, dx: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const active = dragRef.current;
    if (active === null || active.pointerId !== event.pointerId) return;
    update({ ...active, dx: event.clientX - active.startX });
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>): void => {
    const active = dragRef.current;
    if (active === null || active.pointerId !== event.pointerId) return;
    update(null);
    props.onPageChanged(pageAfterSwipe(current, event.clientX - active.startX));
  };
  const onPointerCancel = (): void => update(null);

  // Past the first and the last page the strip gives only half the finger's way.
  const atEdge = (drag?.dx ?? 0) > 0 ? current === 0 : current === children.length - 1;
  const offset = drag === null ? 0 : atEdge ? drag.dx / 2 : drag.dx;
  const sliding = drag === null && !props.reducedMotion;
  return (
    <Box
      data-testid="welcome-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{ width: '100%', overflow: 'clip', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box
        sx={{
          display: 'flex',
          transform: `translateX(calc(${-current * 100}% + ${offset}px))`,
          transition: sliding ? `transform ${duration.standard}ms ${EASE_OUT_CUBIC}` : 'none',
        }}
      >
        {children.map((page, index) => (
          <Box
            key={index}
            aria-hidden={index !== current}
            inert={index !== current}
            sx={{ flex: '0 0 100%', minWidth: 0, boxSizing: 'border-box' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
