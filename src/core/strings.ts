/**
 * The app's two languages, English and Urdu, and the writing direction that goes with them.
 *
 * One `LocaleController` holds the current language for the whole run and remembers it in the encrypted
 * store under `lang`. `LocaleScope` publishes it to every screen; screens write their texts in English and
 * pass them through `tr`/`trf` from `useTr()`, which give the Urdu text when Urdu is chosen and a text is in
 * the table, and the English text otherwise.
 *
 * The English texts are the screens' own; the Urdu ones (`strings_table.ts`) are loaded only when Urdu is
 * in use: on the web they are a script of their own, fetched when the stored language is Urdu (beside the
 * rest of the start), when a parent chooses Urdu, and ahead when the language switch is drawn; on Android
 * the same `import()` resolves from the one bundle. A switch to Urdu takes effect once its texts are in.
 *
 * This module uses React contexts and hooks only, no UI components.
 */
import { createContext, createElement, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { defaultStore, type KeyValueStore } from '../platform/store';
import { ChangeNotifier } from './listenable';
import type { TrKey } from './strings_table';

export type { TrKey } from './strings_table';

export type LangCode = 'en' | 'ur';
export type Direction = 'ltr' | 'rtl';

/** The Urdu texts: English text → Urdu text. */
export type UrduTexts = ReadonlyMap<string, string>;

/** The store key of the chosen language; it outlives sign-out and the forgetting of a school. */
export const langKey = 'lang';

/** The hint of the connect screen's school field: an example school code and an example web address. */
export const connectHint = 'e.g. QM-DEMO  or  myschool.edu.pk' satisfies TrKey;

/**
 * What the language switch says when a choice of Urdu could not be made because its texts did not load;
 * never translated, since the translations are what is missing.
 */
export const URDU_FAILED = 'Urdu could not be loaded. Please check the connection and try again.';

function isLangCode(value: unknown): value is LangCode {
  return value === 'en' || value === 'ur';
}

/** The Urdu texts' module, through a literal `import()`: on the web the bundler makes it a script of its own. */
export function importUrduTexts(): Promise<UrduTexts> {
  return import('./strings_table').then((module) => module.urduTexts);
}

/** The two steps of `LocaleController.loadStored`; neither promise ever rejects. */
export interface StoredLanguage {
  /** Settles once the stored language has been read (or its read failed). */
  readonly read: Promise<void>;
  /**
   * Settles once the stored language is in use: with the read for English (or nothing stored), once the
   * Urdu texts are in, or could not be loaded (the app then stays in English), for Urdu.
   */
  readonly applied: Promise<void>;
}

/**
 * The current language. Starts in English; `load` brings back the stored choice and `set` changes it.
 * Neither ever fails: store failures are absorbed (the choice then holds only until the app restarts), and
 * Urdu texts that cannot be loaded leave the app in English (a parent's choice then tells `onUrduFailure`;
 * the next choice of Urdu loads them again).
 */
export class LocaleController extends ChangeNotifier {
  private _code: LangCode = 'en';
  /** The language last chosen or loaded: `_code`, or Urdu while its texts are being loaded. */
  private _chosen: LangCode = 'en';
  /**
   * Counts the choices (each `set`, and a `load` that applies the stored value), so that a choice still
   * waiting (for the store's read, or for the Urdu texts) cannot undo one made meanwhile.
   */
  private choices = 0;
  private urdu: UrduTexts | undefined;
  /** The load of the Urdu texts under way, if any; it gives undefined when it failed. */
  private urduLoad: Promise<UrduTexts | undefined> | undefined;
  private readonly failureListeners = new Set<() => void>();

  /** `loadUrdu` gives the Urdu texts (tests give one that fails or waits); by default their module. */
  constructor(
    private readonly store: KeyValueStore = defaultStore(),
    private readonly loadUrdu: () => Promise<UrduTexts> = importUrduTexts,
  ) {
    super();
  }

  /** "en" or "ur": the language the texts are in. No other value is ever held. */
  get code(): LangCode {
    return this._code;
  }

  /** The language last chosen: `code`, or Urdu while its texts are still being loaded. */
  get chosen(): LangCode {
    return this._chosen;
  }

  get direction(): Direction {
    return this._code === 'ur' ? 'rtl' : 'ltr';
  }

  /**
   * Reads the stored language and switches to it when it is "en" or "ur" and differs from the current one
   * (for Urdu once its texts are in). A missing or unknown value, a failed read, or Urdu texts that cannot
   * be loaded change nothing. When the user chose a language while the read (or the load) was under way,
   * that fresher choice stands and the stored value is not applied. Settles once the value is in use.
   */
  load(): Promise<void> {
    return this.loadStored().applied;
  }

  /** `load`, with the moment the stored value has been read apart from the moment it is in use. */
  loadStored(): StoredLanguage {
    const choicesBefore = this.choices;
    const stored = this.store.read(langKey).then(
      (value) => value,
      () => null,
    );
    const applied = stored.then(async (value) => {
      if (this.choices !== choicesBefore) return;
      if (!isLangCode(value) || value === this._code) return;
      const choice = ++this.choices;
      this._chosen = value;
      await this.switchTo(value, choice, false);
    });
    return { read: stored.then(() => undefined), applied };
  }

  /**
   * Switches to `code` when it is "en" or "ur" (anything else is ignored and nothing is written), notifies
   * listeners even when the language did not change, then stores the choice; a failed write is ignored.
   * Urdu whose texts are not in yet is switched to once they are (`chosen` is Urdu meanwhile, and listeners
   * are told); when they cannot be loaded the app stays in English, `onUrduFailure` listeners are told and
   * nothing is written. A later `set` made meanwhile wins. Settles once the choice is in use (or failed).
   */
  async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    const choice = ++this.choices;
    // Urdu whose texts are still to come shows as chosen meanwhile.
    const waiting = code === 'ur' && !this.urdu && this._chosen !== 'ur';
    this._chosen = code;
    if (waiting) this.notifyListeners();
    if (!(await this.switchTo(code, choice, true))) return;
    try {
      await this.store.write(langKey, code);
    } catch {
      // The choice holds in memory until the app restarts.
    }
  }

  /**
   * Starts loading the Urdu texts when they are not in, without switching to Urdu: a choice of Urdu made
   * later then switches at once. A failure here is silent; the next choice of Urdu loads again.
   */
  prepareUrdu(): void {
    if (!this.urdu) void this.urduTexts();
  }

  /** Calls `listener` whenever a parent's choice of Urdu could not be made because its texts did not load. */
  onUrduFailure(listener: () => void): () => void {
    const entry = () => listener();
    this.failureListeners.add(entry);
    return () => {
      this.failureListeners.delete(entry);
    };
  }

  /** `text` in the current language: the Urdu text when Urdu is chosen and the table has one, else `text`. */
  t(text: string): string {
    if (this._code !== 'ur') return text;
    return this.urdu?.get(text) ?? text;
  }

  /**
   * Makes `code` the language in use, as choice number `choice`, once its texts are in; false when a later
   * choice came meanwhile or the Urdu texts could not be loaded (then `chosen` goes back to `code`'s
   * current value, and a parent's choice, `told`, tells the failure listeners).
   */
  private async switchTo(code: LangCode, choice: number, told: boolean): Promise<boolean> {
    if (code === 'ur' && !this.urdu) {
      const texts = await this.urduTexts();
      if (choice !== this.choices) return false;
      if (!texts) {
        this._chosen = this._code;
        this.notifyListeners();
        if (told) for (const listener of [...this.failureListeners]) listener();
        return false;
      }
    }
    this._code = code;
    this.notifyListeners();
    return true;
  }

  /** The Urdu texts, loaded once (a load under way is shared); undefined when the load failed. Never rejects. */
  private urduTexts(): Promise<UrduTexts | undefined> {
    if (this.urdu) return Promise.resolve(this.urdu);
    if (!this.urduLoad) {
      // Through a promise of our own, so that a loader that throws at once fails like one that rejects.
      this.urduLoad = new Promise<UrduTexts>((resolve) => resolve(this.loadUrdu())).then(
        (texts) => {
          this.urdu = texts;
          this.urduLoad = undefined;
          return texts;
        },
        () => {
          this.urduLoad = undefined;
          return undefined;
        },
      );
    }
    return this.urduLoad;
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
