/**
 * Small hooks every screen uses: whether the screen is still shown (read it after every wait before
 * changing state), and work that starts once the screen's first frame is on the screen.
 */
import { useEffect, useRef } from 'react';

/** A flag that is true while the component is shown; read it after every wait before changing state. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Runs `action` once the frame in which the caller first appears has been drawn, and again whenever
 * `action` changes; nothing runs once the caller is gone. Work a screen starts by itself (a first load)
 * waits for its first frame, so that the screen shows at once with what it already has.
 */
export function useAfterFirstFrame(action: () => void): void {
  useEffect(() => {
    let pending = true;
    const frame = requestAnimationFrame(() => {
      pending = false;
      action();
    });
    return () => {
      if (pending) cancelAnimationFrame(frame);
    };
  }, [action]);
}
