/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderSignedIn } from '../testing/signed_in';
import { LazyModule, LazyScreens } from './lazy_module';

// The fake is loaded inside the factory because Jest hoists `jest.mock` above the imports, where
// an imported name would not be ready yet.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

interface Module {
  Greeting: (props: { name: string }) => React.JSX.Element;
}

/**
 * One shared object, so that a test can check by identity that `loaded` gives back the very module
 * the import answered with.
 */
const module: Module = { Greeting: ({ name }) => <Text>Hello {name}</Text> };

/** An import that answers when the test says, with the module or a failure. */
function heldImport() {
  // One entry per import, in the order started: `calls[0]` settles the first load, `calls[1]` the
  // one after it. `load()` runs the import synchronously, so the entry is there as soon as a load
  // has begun.
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const importModule = jest.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importModule, calls };
}

describe('a screen loaded when first needed', () => {
  it.each([
    ['a tab', {}],
    ['a pushed page', { page: true }],
  ])('as %s: the spinner while its module comes, then the screen with its props', async (_, options) => {
    const { importModule, calls } = heldImport();
    const screens = new LazyScreens(importModule);
    const Greeting = screens.screen((m) => m.Greeting, options);
    // Two instances of one component: the effect of the first starts the load, and the `load()` of
    // the second gets the promise already running.
    await renderSignedIn(
      <View>
        <Greeting name="Ayesha" />
        <Greeting name="Bilal" />
      </View>,
    );
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    // Both screens wait for the one import.
    expect(importModule).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(module));
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
    expect(screen.getByText('Hello Bilal')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a module that cannot be fetched: the no-connection message, and Try again fetches it again', async () => {
    const { importModule, calls } = heldImport();
    const screens = new LazyScreens(importModule);
    const Greeting = screens.screen((m) => m.Greeting);
    await renderSignedIn(<Greeting name="Ayesha" />);
    // The component was mounted before any load, so the first it waits for is number 1. Load 1
    // fails, and 1 >= 1 draws the failure. The effect depends only on the module, which is still
    // undefined, so it does not run again.
    await act(async () => calls[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText('No internet connection. Please check and try again.')).toBeTruthy();
    // The failure stays until asked again: no import by itself.
    expect(importModule).toHaveBeenCalledTimes(1);
    // Retry calls `load()` within the press, which clears the failure and imports at once, so the
    // second call and the spinner can be checked without waiting.
    fireEvent.press(screen.getByText('Try again'));
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
  });

  it('a load ahead that failed: load() does not reject, and the screen opened later asks again by itself', async () => {
    const { importModule, calls } = heldImport();
    const screens = new LazyScreens(importModule);
    const ahead = screens.load();
    // Nothing is mounted yet, so no `act` is needed around this rejection.
    calls[0].reject(new Error('offline'));
    await expect(ahead).resolves.toBeUndefined();
    expect(screens.failed).toBe(true);
    const Greeting = screens.screen((m) => m.Greeting);
    // Load 1 has failed and none runs, so this component waits for load 2. The old failure does
    // not count for it (1 >= 2 is false), and its effect starts the second import.
    await renderSignedIn(<Greeting name="Ayesha" />);
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
  });

  it('loaded ahead, the screen is drawn at once', async () => {
    const importModule = jest.fn(async () => module);
    const screens = new LazyScreens(importModule);
    await screens.load();
    const Greeting = screens.screen((m) => m.Greeting);
    await renderSignedIn(<Greeting name="Ayesha" />);
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
    // Once in, the module is not imported again.
    await screens.load();
    expect(importModule).toHaveBeenCalledTimes(1);
  });
});

// The states here are plain texts rather than page frames, so a bare `render` is enough, without a
// signed-in app around it.
describe('LazyModule', () => {
  /** A component of `lazy` that writes its state, and notes each time it draws a failure. */
  function greetingOf(lazy: LazyModule<Module>) {
    const failureDrawn: string[] = [];
    const Greeting = lazy.component((m) => m.Greeting, {
      waiting: ({ name }) => <Text>{name} waiting</Text>,
      failed: ({ name }) => {
        failureDrawn.push(name);
        return <Text>{name} failed</Text>;
      },
    });
    return { Greeting, failureDrawn };
  }

  const offline = new Error('offline');
  it.each<[string, () => Promise<Module>]>([
    ['rejects', () => Promise.reject(offline)],
    [
      'throws',
      () => {
        // Thrown inside the promise that `load()` makes around the import, which turns it into a
        // rejection, so both rows end in the same failure path.
        throw offline;
      },
    ],
  ])('an import that %s: load() answers without rejecting, and the next load() imports again', async (_, failing) => {
    const importModule = jest.fn(failing);
    const lazy = new LazyModule(importModule);
    await expect(lazy.load()).resolves.toBeUndefined();
    expect(lazy.failed).toBe(true);
    // Replaces the failing import from here on but keeps the call count, so the 2 below is one
    // failed import and one that succeeded.
    importModule.mockResolvedValue(module);
    await lazy.load();
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(lazy.failed).toBe(false);
    expect(lazy.loaded).toBe(module);
  });

  it('a component mounted after a failure waits, never drawing the old failure, and asks again once by itself', async () => {
    const { importModule, calls } = heldImport();
    const { Greeting, failureDrawn } = greetingOf(new LazyModule(importModule));
    // Ayesha keeps her place in the tree when the second greeting is added, so she stays mounted
    // and still counts failures from load 1.
    const both = (second: boolean) => (
      <View>
        <Greeting name="Ayesha" />
        {second && <Greeting name="Bilal" />}
      </View>
    );
    const view = render(both(false));
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('Ayesha failed')).toBeTruthy();

    // Bilal is mounted after load 1 failed, so his first load is number 2, started by his own
    // effect. Starting it clears the failure and notifies the listeners, which puts Ayesha back to
    // waiting.
    view.rerender(both(true));
    expect(importModule).toHaveBeenCalledTimes(2);
    // The new load is the first one's too: it waits again.
    expect(screen.getByText('Ayesha waiting')).toBeTruthy();
    expect(screen.getByText('Bilal waiting')).toBeTruthy();
    // By now the effects have run, so the screen alone could not show an old failure drawn for a
    // moment before the new load began. The record of draws can.
    expect(failureDrawn).not.toContain('Bilal');

    await act(async () => calls[1].reject(new Error('offline')));
    expect(screen.getByText('Ayesha failed')).toBeTruthy();
    expect(screen.getByText('Bilal failed')).toBeTruthy();
    // A failure while mounted waits for a retry.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('a component mounted while a load runs waits for that load, and its failure is the component\'s own', async () => {
    const { importModule, calls } = heldImport();
    const lazy = new LazyModule(importModule);
    const { Greeting } = greetingOf(lazy);
    // Load 1 is running when the component mounts, so that is the load it waits for. Were it to
    // count from the next one, 2, the failure of load 1 would leave it waiting with nothing under
    // way.
    const ahead = lazy.load();
    render(<Greeting name="Ayesha" />);
    expect(screen.getByText('Ayesha waiting')).toBeTruthy();
    await act(async () => calls[0].reject(new Error('offline')));
    await ahead;
    expect(screen.getByText('Ayesha failed')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(1);
  });
});
