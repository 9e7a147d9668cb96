/**
 * Sending a form. `useSubmit` runs one submission at a time: a press that lands while one is under way
 * (also before the busy state is drawn) does nothing. It holds the busy flag, and clears the messages at
 * the start of each submission and sets them from its failure:
 * - an `ApiException` gives its field errors and its message; with `fieldErrors: true` the message is
 *   kept only when there are no field errors (the form shows those under its fields instead);
 * - any other failure gives the form's own fallback sentence, or nothing when it has none.
 * State changes only while the form is still shown.
 *
 * `formErrors` picks the field errors that belong to the form's own fields, by their request names.
 */
import { useCallback, useRef, useState } from 'react';

import { ApiException } from '../../core/api';
import { useShown } from '../hooks';

export interface SubmitOptions {
  /** Show field errors under the fields, and the message only when there are none (default false). */
  fieldErrors?: boolean;
  /** The sentence for a failure that is not an `ApiException`; without one such a failure shows nothing. */
  fallback?: string;
}

export interface Submit {
  /** True from the start of a submission until it ends. */
  readonly busy: boolean;
  /** The form's message, or undefined for none. */
  readonly error: string | undefined;
  /** The field errors of the last failure, by request field name. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  /** Whether a submission is under way right now (also before its busy state has been drawn). */
  running(): boolean;
  /**
   * Runs `task` unless a submission is already under way. Resolves to true when the task succeeded and the
   * form is still shown, false otherwise (it never rejects).
   */
  submit(task: () => Promise<unknown>): Promise<boolean>;
}

const noErrors: ReadonlyMap<string, string> = new Map();

export function useSubmit({ fieldErrors: withFields = false, fallback }: SubmitOptions = {}): Submit {
  const shown = useShown();
  const active = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(noErrors);

  const running = useCallback(() => active.current, []);

  const submit = useCallback(
    async (task: () => Promise<unknown>): Promise<boolean> => {
      if (active.current) return false;
      active.current = true;
      setBusy(true);
      setError(undefined);
      setFieldErrors(noErrors);
      let ok = false;
      try {
        await task();
        ok = true;
      } catch (e) {
        if (shown.current) {
          if (e instanceof ApiException) {
            if (withFields) {
              setFieldErrors(e.fieldErrors);
              setError(e.fieldErrors.size === 0 ? e.message : undefined);
            } else {
              setError(e.message);
            }
          } else {
            setError(fallback);
          }
        }
      }
      active.current = false;
      if (shown.current) setBusy(false);
      return ok && shown.current;
    },
    [shown, withFields, fallback],
  );

  return { busy, error, fieldErrors, running, submit };
}

/** The field errors of `errors` that belong to `fields`, by request field name. */
export function formErrors<K extends string>(errors: ReadonlyMap<string, string>, fields: readonly K[]): Partial<Record<K, string>> {
  const picked: Partial<Record<K, string>> = {};
  for (const key of fields) {
    const message = errors.get(key);
    if (message !== undefined) picked[key] = message;
  }
  return picked;
}
