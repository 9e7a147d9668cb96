/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { pushWithData, usePageResult } from '../features/parent/nav';
import { usePortalData } from '../features/parent/portal_scope';
import { renderSignedIn } from './signed_in';

jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('./fake_school')>('./fake_school').fakeHttpModule(),
);

function Pushed() {
  const data = usePortalData();
  const { close } = usePageResult<string>();
  return (
    <>
      <Text>pushed sees {data.children.length} children</Text>
      <Button onPress={() => close('done')}>close</Button>
    </>
  );
}

function Opener({ onResult }: { onResult: (v: string | undefined) => void }) {
  const navigation = useNavigation();
  return <Button onPress={() => void pushWithData<string>(navigation, () => <Pushed />).then(onResult)}>open</Button>;
}

describe('pushWithData', () => {
  it('opens a page that sees the same store and hands back the value it closes with', async () => {
    const results: (string | undefined)[] = [];
    await renderSignedIn(<Opener onResult={(v) => results.push(v)} />);
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('pushed sees 2 children')).toBeTruthy();
    fireEvent.press(screen.getByText('close'));
    await waitFor(() => expect(results).toEqual(['done']));
  });
});
