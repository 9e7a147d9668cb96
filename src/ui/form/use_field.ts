/**
 * One validated text input of a sign-in form. `validate` gives the field's message (an English text that
 * the screen translates or not, as it shows it) or null when the text is acceptable. The message appears
 * when the form is checked with `check()`; from then on it follows the text as the user types.
 */
import { useCallback, useRef, useState } from 'react';

export type Field = {
  text: string;
  error: string | null;
  onChangeText: (text: string) => void;
  /** Validates the current text, shows its message, and says whether it is acceptable. */
  check: () => boolean;
  /** The current text, also when read from a callback made before the last render. */
  current: () => string;
};

export function useField(validate: (text: string) => string | null): Field {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const latest = useRef('');
  const checked = useRef(false);

  const onChangeText = useCallback(
    (next: string) => {
      latest.current = next;
      setText(next);
      if (checked.current) setError(validate(next));
    },
    [validate],
  );

  const check = useCallback(() => {
    checked.current = true;
    const message = validate(latest.current);
    setError(message);
    return message === null;
  }, [validate]);

  const current = useCallback(() => latest.current, []);
  return { text, error, onChangeText, check, current };
}
