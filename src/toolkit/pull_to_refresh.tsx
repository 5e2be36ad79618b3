// Pull-to-refresh: pulling down from the top of the scroll area past the trigger distance runs
// `onRefresh` and shows the spinner until its promise settles. The area contains vertical
// overscroll so a phone browser does not reload the page instead.

import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { reportCallbackError } from '../base/change_notifier.ts';

/** Pull (after resistance) that arms a refresh. */
export const refreshTriggerDistance = 64;
const maxPull = 120;

/** The indicator's travel for a finger moved `dy` px down: half the distance, capped. */
export function pullDistance(dy: number): number {
  return Math.max(0, Math.min(maxPull, dy / 2));
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  /** Label of the spinner for assistive technology. */
  label?: string;
}

export function PullToRefresh({ onRefresh, children, sx, label }: PullToRefreshProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const running = useRef(false);
  // The latest pull is kept in a ref too: touchend can come before the re-render of the last move.
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (value: number): void => {
    pullRef.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);

  const run = async (): Promise<void> => {
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      reportCallbackError(error);
    } finally {
      running.current = false;
      setRefreshing(false);
      setPull(0);
    }
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    const touch = event.touches[0];
    start.current =
      !running.current && touch !== undefined && (area.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>): void => {
    const touch = event.touches[0];
    if (start.current === null || touch === undefined) return;
    setPull(pullDistance(touch.clientY - start.current));
  };
  const onTouchEnd = (): void => {
    if (start.current === null) return;
    start.current = null;
    if (pullRef.current >= refreshTriggerDistance && !running.current) void run();
    else setPull(0);
  };

  const offset = refreshing ? refreshTriggerDistance * 0.75 : pull;
  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', height: '100%', ...sx }}
    >
      {offset > 0 || refreshing ? (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
          style={{ transform: `translateY(${offset - 40}px)` }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 3, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              aria-label={label}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / refreshTriggerDistance) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
