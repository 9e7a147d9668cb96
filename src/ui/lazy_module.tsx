/**
 * Screens that are evaluated when first needed rather than as the app starts.
 *
 * A `DeferredScreens` names one module that gathers screens (`import()` of it: on the web a script of its
 * own, fetched and evaluated apart from the app's; on Android part of the one bundle, evaluated on first use).
 * `screen(pick)` gives a component that draws the picked screen once the module is in, and meanwhile the
 * spinner of a screen body; a module that cannot be fetched shows the no-connection message with
 * "Try again", which fetches it again (a screen opened after a failed load asks once more by itself
 * first). `load()` starts that early: the app calls it once its first screen is drawn, so the screens are
 * usually in before anyone opens one.
 *
 * A pushed page (`{ page: true }`) draws its waiting and its failure under a top bar with the back button,
 * so that a parent is never left on a page without a way back.
 */
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { FAILURE_MESSAGES } from '../core/api';
import { ChangeNotifier, useListenable } from '../core/listenable';
import { Page, PageBody } from './page';

export class DeferredScreens<M> extends ChangeNotifier {
  private module: M | undefined;
  private loading: Promise<void> | undefined;
  private lastFailed = false;

  constructor(private readonly importModule: () => Promise<M>) {
    super();
  }

  /** Whether the last load failed (and none runs now). */
  get failed(): boolean {
    return this.lastFailed;
  }

  /** The module, once it is in. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Loads the module once; a failed load is made again on the next call. Never rejects. */
  load(): Promise<void> {
    if (this.module) return Promise.resolve();
    if (!this.loading) {
      this.lastFailed = false;
      this.loading = this.importModule().then(
        (module) => {
          this.module = module;
          this.loading = undefined;
          this.notifyListeners();
        },
        () => {
          this.lastFailed = true;
          this.loading = undefined;
          this.notifyListeners();
        },
      );
      this.notifyListeners();
    }
    return this.loading;
  }

  /** A component drawing the screen `pick` takes from the module, with the waiting and failure above. */
  screen<P extends object>(pick: (module: M) => ComponentType<P>, options: { page?: boolean } = {}): ComponentType<P> {
    const screens = this;
    function DeferredScreen(props: P): ReactElement {
      useListenable(screens);
      const module = screens.loaded;
      // A screen opened asks for its module, also after a load that failed before it was opened (the one
      // started ahead, while the connection was down); a failure while it is open waits for "Try again".
      useEffect(() => {
        if (!module) void screens.load();
      }, [module]);
      if (module) {
        const Screen = pick(module);
        return <Screen {...props} />;
      }
      const error = screens.failed ? { message: FAILURE_MESSAGES.socket, onRetry: () => void screens.load() } : undefined;
      return options.page ? <Page title="" loading={!error} error={error} /> : <PageBody loading={!error} error={error} />;
    }
    return DeferredScreen;
  }
}
