/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderSignedIn } from '../testing/signed_in';
import { DeferredScreens } from './lazy_module';

jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

interface Module {
  Greeting: (props: { name: string }) => React.JSX.Element;
}

const module: Module = { Greeting: ({ name }) => <Text>Hello {name}</Text> };

/** An import that answers when the test says, with the module or a failure. */
function heldImport() {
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
    const screens = new DeferredScreens(importModule);
    const Greeting = screens.screen((m) => m.Greeting, options);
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
    const screens = new DeferredScreens(importModule);
    const Greeting = screens.screen((m) => m.Greeting);
    await renderSignedIn(<Greeting name="Ayesha" />);
    await act(async () => calls[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText('No internet connection. Please check and try again.')).toBeTruthy();
    // The failure stays until asked again: no import by itself.
    expect(importModule).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Try again'));
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
  });

  it('a load ahead that failed: load() does not reject, and the screen opened later asks again by itself', async () => {
    const { importModule, calls } = heldImport();
    const screens = new DeferredScreens(importModule);
    const ahead = screens.load();
    calls[0].reject(new Error('offline'));
    await expect(ahead).resolves.toBeUndefined();
    expect(screens.failed).toBe(true);
    const Greeting = screens.screen((m) => m.Greeting);
    await renderSignedIn(<Greeting name="Ayesha" />);
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
  });

  it('loaded ahead, the screen is drawn at once', async () => {

    const screens = new DeferredScreens(async () => module);
    await screens.load();
    const Greeting = screens.screen((m) => m.Greeting);
    await renderSignedIn(<Greeting name="Ayesha" />);
    expect(screen.getByText('Hello Ayesha')).toBeTruthy();
  });
});
