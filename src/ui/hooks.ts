/**
 * Small hooks every screen uses: whether the screen is still shown (read it after every wait before
 * changing state), work that starts once the screen's first frame is on the screen, and a message shown
 * each time something happens.
 */
import { useEffect, useRef, useState } from 'react';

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

/**
 * A message shown each time `source` tells of an event (`listen(source, show)` subscribes and gives the
 * unsubscribe; keep it one function, outside the component): `count` is how many came (0: none yet, draw
 * nothing; a new `count` as the message's key draws it afresh), `visible` whether the latest still shows.
 */
export function useMessageEach<S>(
  source: S,
  listen: (source: S, show: () => void) => () => void,
): { count: number; visible: boolean; hide: () => void } {
  const [count, setCount] = useState(0);
  const [visible, setVisible] = useState(false);
  useEffect(
    () =>
      listen(source, () => {
        setCount((n) => n + 1);
        setVisible(true);
      }),
    [source, listen],
  );
  return { count, visible, hide: () => setVisible(false) };
}
