/**
 * The focus ring as one style sheet for the whole page (react-native-web draws no ring of its own, and the
 * browser's default is a square outline), and Escape as a key listener on the document.
 */
import { useEffect, useRef } from 'react';

import type { Keyboard } from './keyboard';

const SHEET_ID = 'app-focus-ring';

function focusRules(colour: string): string {
  return [
    // The field's rounded frame shows its focus; the bare input inside it shows none.
    'input:focus, input:focus-visible, textarea:focus, textarea:focus-visible { outline: none !important; }',
    // The outline follows the control's own rounded corners.
    `:focus-visible { outline: 2px solid ${colour} !important; outline-offset: 2px; }`,
    '[data-focus-ring="inset"]:focus-visible { outline-offset: -3px; }',
  ].join('\n');
}

function installFocusRing(colour: string): void {
  let sheet = document.getElementById(SHEET_ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = SHEET_ID;
    document.head.appendChild(sheet);
  }
  sheet.textContent = focusRules(colour);
}

function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/**
 * Escape as the modal takes it (on release, as react-native-web's does), but from the first frame the
 * dialog is drawn: a listener on the document's capture phase runs before the modal's own (on the
 * document's bubble phase) and stops the key there, so that one press never closes twice.
 */
function useDialogEscape(shown: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      handler.current();
    };
    document.addEventListener('keyup', onKey, true);
    return () => document.removeEventListener('keyup', onKey, true);
  }, [shown]);
}

export const keyboardImpl = { installFocusRing, useEscapeKey, useDialogEscape } satisfies Keyboard;
