/**
 * Modules that are loaded when first needed rather than with the app.
 *
 * A `LazyModule` names one module through `import()` (on the web a script of its own, fetched and evaluated
 * apart from the app's; on Android part of the one bundle, evaluated on first use). `load()` loads it once
 * and never rejects: a load that fails is made again on the next call. `component(pick, { waiting, failed })`
 * gives a component that draws the component `pick` takes from the module, with the caller's props, once
 * the module is in; until then it draws `waiting(props)`, and `failed(props, retry)` once a load it waited
 * for has failed (`retry` loads again).
 *
 * Such a component asks for the module itself when it is mounted without it. A failure counts only for the
 * components that were waiting for that load: one mounted after an earlier failure (a load started ahead
 * while the connection was down, or a calendar that could not be opened before) asks once more by itself and
 * draws the waiting meanwhile, not the old failure. A failure while it is mounted stays until `retry`.
 *
 * `LazyScreens` is a `LazyModule` of screens: `screen(pick)` draws the picked screen, and meanwhile the
 * spinner of a screen body; a module that cannot be fetched shows the no-connection message with
 * "Try again". A pushed page (`{ page: true }`) draws its waiting and its failure under a top bar with the
 * back button, so that a parent is never left on a page without a way back. The app calls `load()` once
 * its first screen is drawn, so the screens are usually in before anyone opens one.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FAILURE_MESSAGES } from '../core/api';
import { ChangeNotifier, useListenable } from '../core/listenable';
import { Page, PageBody } from './page';

/** What a lazily loaded component draws while its module is not in. */
export interface LazyStates<P> {
  /** Drawn while the module is loading. */
  waiting: (props: P) => ReactNode;
  /** Drawn once a load the component waited for has failed; `retry` loads again. */
  failed: (props: P, retry: () => void) => ReactNode;
}

export class LazyModule<M> extends ChangeNotifier {
  private module: M | undefined;
  private loading: Promise<void> | undefined;
  /** How many loads have been started; each load is known by its number, from 1. */
  private started = 0;
  /** The number of the last load, when it failed (and none runs now). */
  private failedLoad: number | undefined;

  constructor(private readonly importModule: () => Promise<M>) {
    super();
  }

  /** Whether the last load failed (and none runs now). */
  get failed(): boolean {
    return this.failedLoad !== undefined;
  }

  /** The module, once it is in. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Loads the module once; a failed load is made again on the next call. Never rejects. */
  load(): Promise<void> {
    if (this.module) return Promise.resolve();
    if (!this.loading) {
      const number = ++this.started;
      this.failedLoad = undefined;
      // Through a promise of our own, so that an import that throws at once fails like one that rejects.
      this.loading = new Promise<M>((resolve) => resolve(this.importModule())).then(
        (module) => {
          this.module = module;
          this.loading = undefined;
          this.notifyListeners();
        },
        () => {
          this.failedLoad = number;
          this.loading = undefined;
          this.notifyListeners();
        },
      );
      this.notifyListeners();
    }
    return this.loading;
  }

  /** A component drawing the component `pick` takes from the module, with `states` until it is in. */
  component<P extends object>(pick: (module: M) => ComponentType<P>, states: LazyStates<P>): ComponentType<P> {
    const lazy = this;
    const retry = () => void lazy.load();
    function LazyComponent(props: P): ReactNode {
      useListenable(lazy);
      // The first load this component waits for: the one running as it is mounted, else the one it starts.
      // An older failure is not its own: it asks again, below, and waits meanwhile.
      const [firstLoad] = useState(() => (lazy.loading ? lazy.started : lazy.started + 1));
      const module = lazy.module;
      useEffect(() => {
        if (!module) void lazy.load();
      }, [module]);
      if (module) {
        const Picked = pick(module);
        return <Picked {...props} />;
      }
      const failedLoad = lazy.failedLoad;
      return failedLoad !== undefined && failedLoad >= firstLoad ? states.failed(props, retry) : states.waiting(props);
    }
    return LazyComponent;
  }
}

/** A module of screens, each drawn with a screen's spinner while the module loads and its failure after. */
export class LazyScreens<M> extends LazyModule<M> {
  /** A component drawing the screen `pick` takes from the module; a pushed page (`page`) keeps its top bar. */
  screen<P extends object>(pick: (module: M) => ComponentType<P>, options: { page?: boolean } = {}): ComponentType<P> {
    const failure = (retry: () => void) => ({ message: FAILURE_MESSAGES.socket, onRetry: retry });
    return this.component(
      pick,
      options.page
        ? { waiting: () => <Page title="" loading />, failed: (_, retry) => <Page title="" error={failure(retry)} /> }
        : { waiting: () => <PageBody loading />, failed: (_, retry) => <PageBody error={failure(retry)} /> },
    );
  }
}
