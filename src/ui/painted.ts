// For what a screen can draw a frame later: the first drawing is painted without it, and the
// next drawing, at once after that paint, adds it (in one go, not in pieces between other work).
import { useEffect, useState } from 'react';

/** False until the component's first drawing has been painted, then true (drawing it again). */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // The frame callback runs just before the paint; the task it posts, just after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
