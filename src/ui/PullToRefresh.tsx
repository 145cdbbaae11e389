/*
 * Turns a touch drag on a scrolling element into a refresh and draws its progress. The hook keeps
 * each gesture in local variables of one effect and publishes just the indicator's distance and
 * the busy flag as state, which the caller hands to the indicator. A refresh runs on release, not
 * during the drag, and new pulls are ignored until its promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BLACK, WHITE } from './theme';
import { alpha } from '@mui/material/styles';

/**
 * Release is tested against three quarters of this: 48 px of indicator travel, which at half speed
 * takes 96 px of finger movement.
 */
const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * Pull-to-refresh on a scroller: a downward drag that starts at the top moves the indicator, and releasing it
 * past the trigger distance runs `onRefresh` and waits for it. Touch listeners are passive; the scroller's
 * `overscroll-behavior` keeps the browser's own pull-to-reload away.
 */
export function usePullToRefresh(scroller: HTMLElement | null, onRefresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  // Runs after every render, so the touch listeners reach the newest callback without being
  // detached and attached again.
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;
    // Repeats the refreshing state as a plain variable, because the listeners keep the values of
    // the render that created them and would not see that state change.
    let busy = false;

    const onStart = (event: TouchEvent) => {
      // Null marks a touch that is not a pull (begun mid-list, with two fingers or during a
      // refresh); the move and end handlers then ignore it.
      startY =
        !busy && scroller.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      // Moving back above the start hides the indicator but keeps the start point, so the same
      // touch can pull again.
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // The indicator follows at half the finger's speed: 150 px gives 75, and from 192 px on it
      // stays at 96.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const release = distance;
      distance = 0;
      setPull(0);
      if (release < TRIGGER * 0.75 || busy) return;
      busy = true;
      setRefreshing(true);
      // Cleared on failure as well as success, otherwise a failed refresh would block later pulls.
      void latest.current().finally(() => {
        busy = false;
        setRefreshing(false);
      });
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return { pull, refreshing };
}

/** The round indicator over the top of the list while pulling and while the refresh runs. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (!refreshing && pull === 0) return null;
  // While refreshing the offset is 48, and the 40 px subtracted below leave the indicator resting
  // 8 px under the top edge.
  const offset = refreshing ? TRIGGER * 0.75 : pull;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2,
      }}
      style={{ transform: `translateY(${offset - 40}px)` }}
    >
      <Box
        sx={{
          bgcolor: WHITE,
          borderRadius: '50%',
          p: 1,
          boxShadow: `0 2px 8px ${alpha(BLACK, 0.2)}`,
          display: 'flex',
        }}
      >
        <CircularProgress
          size={24}
          aria-label="تحديث"
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (pull / TRIGGER) * 100)}
        />
      </Box>
    </Box>
  );
}
