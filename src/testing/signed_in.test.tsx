/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { Text } from 'react-native';
import { Button } from '../ui/paper';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { HOMEWORK_ITEM_ROUTE, HOMEWORK_ROUTE, pushWithData, type PageRouteName } from '../navigation/routes';
import { usePortalDataRead } from '../core/portal_scope';
import { renderSignedIn } from './signed_in';

// babel-jest hoists this call above the imports, so the session code that renderSignedIn pulls in
// already gets the fake transport when it loads. The factory reaches fake_school through
// requireActual because a hoisted factory cannot use the imported bindings.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('./fake_school')>('./fake_school').fakeHttpModule(),
);

/** Opens `route` with the first homework entry of the store as its record, when `withRecord`. */
function Opener({ route, withRecord, onResult }: { route: PageRouteName; withRecord: boolean; onResult: (v: unknown) => void }) {
  const navigation = useNavigation();
  const data = usePortalDataRead();
  const open = () => {
    // Stays undefined when no child is selected or the child has no homework, and then the page
    // opens without a record even if withRecord is true.
    const item = data.selected ? data.homework.get(data.selected.id)?.[0] : undefined;
    // The promise settles only once the opened page gives its result, so onResult records both
    // that the page was left and with what value.
    void pushWithData(navigation, route, withRecord ? item : undefined).then(onResult);
  };
  return (
    <>
      <Text>first screen</Text>
      <Button onPress={open}>open</Button>
    </>
  );
}

describe('pushWithData', () => {
  it('opens a named page that sees the same store, and answers undefined when it is left by its back arrow', async () => {
    const results: unknown[] = [];
    const { data } = await renderSignedIn(<Opener route={HOMEWORK_ROUTE} withRecord={false} onResult={(v) => results.push(v)} />);
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText(`${data.selected!.name.split(' ')[0]}'s homework`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    // An empty list does not equal [undefined], so this waits until the promise has really
    // resolved, and a second result would fail it too.
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('shows the record a page was opened with, kept in memory, and gives way to the screen below without one', async () => {
    const { data } = await renderSignedIn(<Opener route={HOMEWORK_ITEM_ROUTE} withRecord onResult={() => {}} />);
    // The same lookup as in Opener, on the same store, so this is the very entry the page was
    // opened with.
    const item = data.homework.get(data.selected!.id)![0];
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText(item.description)).toBeTruthy();

    // The first tree must go before the second render, which resets the shared fake school and
    // builds a new session and store.
    screen.unmount();
    const results: unknown[] = [];
    await renderSignedIn(<Opener route={HOMEWORK_ITEM_ROUTE} withRecord={false} onResult={(v) => results.push(v)} />);
    fireEvent.press(screen.getByText('open'));
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(screen.queryByText(item.description)).toBeNull();
  });
});
