/**
 * The app's two languages, English and Urdu, and the writing direction that goes with them.
 *
 * One `LocaleController` holds the current language for the whole run and remembers it in the encrypted
 * store under `lang`. `LocaleScope` publishes it to every screen; screens write their texts in English and
 * pass them through `tr`/`trf` from `useTr()`, which give the Urdu text when Urdu is chosen and a text is in
 * the table, and the English text otherwise.
 *
 * This module uses React contexts and hooks only, no UI components.
 */
import { createContext, createElement, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { defaultStore, type KeyValueStore } from '../platform/store';
import { ChangeNotifier } from './listenable';
import { urduTexts, type TrKey } from './strings_table';

export { connectHint, type TrKey } from './strings_table';

export type LangCode = 'en' | 'ur';
export type Direction = 'ltr' | 'rtl';

/** The store key of the chosen language; it outlives sign-out and the forgetting of a school. */
export const langKey = 'lang';

function isLangCode(value: unknown): value is LangCode {
  return value === 'en' || value === 'ur';
}

/**
 * The current language. Starts in English; `load` brings back the stored choice and `set` changes it.
 * Neither ever fails: store failures are absorbed (the choice then holds only until the app restarts).
 */
export class LocaleController extends ChangeNotifier {
  private _code: LangCode = 'en';
  /** Counts `set` calls, so that a `load` still reading cannot undo a choice made meanwhile. */
  private setCount = 0;

  constructor(private readonly store: KeyValueStore = defaultStore()) {
    super();
  }

  /** "en" or "ur"; no other value is ever held. */
  get code(): LangCode {
    return this._code;
  }

  get direction(): Direction {
    return this._code === 'ur' ? 'rtl' : 'ltr';
  }

  /**
   * Reads the stored language and switches to it when it is "en" or "ur" and differs from the current one.
   * A missing or unknown value, or a failed read, changes nothing. When the user chose a language while
   * the read was under way, that fresher choice stands and the stored value is not applied.
   */
  async load(): Promise<void> {
    const setsBefore = this.setCount;
    let stored: string | null;
    try {
      stored = await this.store.read(langKey);
    } catch {
      return;
    }
    if (this.setCount !== setsBefore) return;
    if (isLangCode(stored) && stored !== this._code) {
      this._code = stored;
      this.notifyListeners();
    }
  }

  /**
   * Switches to `code` when it is "en" or "ur" (anything else is ignored and nothing is written), notifies
   * listeners even when the language did not change, then stores the choice; a failed write is ignored.
   */
  async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    this.setCount += 1;
    this._code = code;
    this.notifyListeners();
    try {
      await this.store.write(langKey, code);
    } catch {
      // The choice holds in memory until the app restarts.
    }
  }

  /** `text` in the current language: the Urdu text when Urdu is chosen and the table has one, else `text`. */
  t(text: string): string {
    if (this._code !== 'ur') return text;
    return urduTexts.get(text) ?? text;
  }
}

/** What the scope publishes to `tr`: a new value only when the language changes. */
interface ScopeValue {
  readonly controller: LocaleController;
  readonly code: LangCode;
}

/** For `tr`/`trf`: changes (and re-renders its readers) only when the language changes. */
const ScopeContext = createContext<ScopeValue | null>(null);
/** For `useLocaleScopeMaybeOf`: the controller alone, which never changes, so readers are not subscribed. */
const ControllerContext = createContext<LocaleController | null>(null);

export interface LocaleScopeProps {
  controller: LocaleController;
  children?: ReactNode;
}

/**
 * Publishes `controller` to everything below it. It listens to the controller and re-publishes its
 * language; the texts below are rendered again only when the language really changed, so a `set` to the
 * language already chosen re-renders nothing below the scope.
 */
export function LocaleScope({ controller, children }: LocaleScopeProps): ReactNode {
  const code = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.code,
    () => controller.code,
  );
  const value = useMemo<ScopeValue>(() => ({ controller, code }), [controller, code]);
  return createElement(
    ControllerContext.Provider,
    { value: controller },
    createElement(ScopeContext.Provider, { value }, children),
  );
}

/**
 * The controller of the nearest `LocaleScope`, or null outside any scope. The caller is not subscribed:
 * it is not rendered again when the language changes (use it to hand the controller on, e.g. to the
 * profile screen, which switches the language).
 */
export function useLocaleScopeMaybeOf(): LocaleController | null {
  return useContext(ControllerContext);
}

/**
 * The language of the nearest `LocaleScope`, or null outside any scope. The caller is rendered again when
 * the language changes, and only then.
 */
export function useLangCode(): LangCode | null {
  return useContext(ScopeContext)?.code ?? null;
}

/** Placeholder values for `trf`; numbers are written in decimal. */
export type TrValues = Readonly<Record<string, string | number>>;

/**
 * Fills the placeholders of `text` ("{name}") from `values`. Placeholders without a value stay as written
 * and values whose placeholder does not occur are ignored. The text is read once from start to end, so a
 * value that itself contains braces (a child's name, say) is put in as it is and never filled again.
 */
export function fillPlaceholders(text: string, values: TrValues): string {
  return text.replace(/\{([^{}]*)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

export interface Tr {
  /** `text` in the current language. */
  tr(text: TrKey): string;
  /** `text` in the current language with its placeholders filled from `values`. */
  trf(text: TrKey, values: TrValues): string;
  /**
   * A text that may or may not be one of the app's own (a failure message that is either a sentence of the
   * app's or the server's words): translated when the table has it, shown as it is otherwise.
   */
  trText(text: string): string;
}

/** The right-to-left mark: an invisible strong right-to-left character. */
export const RLM = '\u200F';

const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * An Urdu text as a right-to-left paragraph. Android and the browser give each text the direction of its
 * first strong letter, so an Urdu text that begins with a Latin word or with a filled-in English name
 * ("QR کوڈ…", "Ayesha آج…", "May میں") would be laid out left to right, its words in the wrong order. Such a
 * text gets a leading right-to-left mark; other texts are left as they are.
 */
export function asRtlParagraph(text: string): string {
  const first = FIRST_STRONG.exec(text)?.[0];
  return first !== undefined && first < '\u0590' ? RLM + text : text;
}

/** `text` in the scope's language; a text that was translated into Urdu is made a right-to-left paragraph. */
function translate(scope: ScopeValue | null, text: string, values?: TrValues): string {
  let result = text;
  try {
    if (scope) result = scope.controller.t(text);
  } catch {
    result = text;
  }
  const translated = scope?.code === 'ur' && result !== text;
  if (values) result = fillPlaceholders(result, values);
  return translated ? asRtlParagraph(result) : result;
}

/**
 * `tr` and `trf` for the calling component, which is rendered again whenever the language of the nearest
 * `LocaleScope` changes. Outside any scope both give the English text.
 */
export function useTr(): Tr {
  const scope = useContext(ScopeContext);
  return useMemo<Tr>(
    () => ({
      tr: (text) => translate(scope, text),
      trf: (text, values) => translate(scope, text, values),
      trText: (text) => translate(scope, text),
    }),
    [scope],
  );
}
