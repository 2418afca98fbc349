// A payment button starts one request at a time: a second press while the first runs (before
// the progress dialog covers the screen) does nothing.
import { useCallback, useRef } from 'react';

export function useOnePress(): (action: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  }, []);
}
