/**
 * A loader of the Urdu texts for `LocaleController` (and `startApp`) that answers only when told, to show
 * what the app does while they load and when they cannot be loaded: `answer(true)` gives the oldest waiting
 * load the texts, `answer(false)` fails it (as an offline fetch of their script does). `calls` counts loads.
 */
import type { UrduTexts } from '../core/strings';
import { urduTexts } from '../core/strings_table';

export function heldUrdu() {
  const waiting: ((ok: boolean) => void)[] = [];
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<UrduTexts>((resolve, reject) =>
      waiting.push((ok) => (ok ? resolve(urduTexts) : reject(new Error('the script could not be fetched')))),
    );
  };
  /** Answers the oldest waiting load, then lets the controller's continuations run. */
  const answer = async (ok: boolean) => {
    const next = waiting.shift();
    if (!next) throw new Error('no load of the Urdu texts is waiting');
    next(ok);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { load, answer, calls: () => calls, waiting: () => waiting.length };
}
