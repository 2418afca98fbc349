// For what a screen can draw a frame later: the first drawing is painted without it, and the
// next drawing, at once after that paint, adds it (in one go, not in pieces between other work).
// What is out of sight can wait longer: until the page is next idle after that paint.
import { useEffect, useState } from 'react';

import { whenIdle } from '@/base/idle';

/** The longest an `idle` wait lasts after the paint. */
const IDLE_MS = 1000;

/**
 * False until the component's first drawing has been painted (with `idle`, until the page is
 * next idle after that), then true (drawing it again).
 */
export function usePainted(until: 'painted' | 'idle' = 'painted'): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const done = () => setPainted(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle: (() => void) | undefined;
    // The frame callback runs just before the paint; the task it posts, just after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (until === 'painted') done();
        else cancelIdle = whenIdle(done, IDLE_MS, 0);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [painted, until]);
  return painted;
}
