/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { isolate } from '../../ui/bidi';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localDate } from '../../core/dates';
import { HomeworkItem } from '../../core/models';
import { openUrl } from '../../platform/url_opener';
import { loadIconFonts } from '../../ui/icon';
import { renderSignedIn } from '../../testing/signed_in';
import { HomeworkDetailScreen } from './homework_detail_screen';

// Jest hoists this call above the imports, so the factory loads the fake itself with requireActual
// instead of using an imported name, which would not be set yet.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);
// Each test that reaches openUrl picks its answer: true when an app took the address, false when
// none did.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn() }));

const opener = jest.mocked(openUrl);

/**
 * The changes are spread last, so a test names just the fields it cares about and they replace the
 * defaults.
 */
function item(changes: Partial<ConstructorParameters<typeof HomeworkItem>[0]> = {}): HomeworkItem {
  return new HomeworkItem({
    subject: 'Science',
    description: 'Learn the parts of a plant.',
    homeworkDate: localDate(2025, 3, 3),
    submissionDate: localDate(2025, 3, 5),
    attachment: 'files/homework/plant-parts.pdf',
    ...changes,
  });
}

const openButton = () => screen.getByRole('button', { name: 'Open attachment' });

beforeAll(() => loadIconFonts());

describe('HomeworkDetailScreen', () => {
  // mockReset drops the recorded calls and the chosen answer too. After it openUrl returns
  // undefined, on which the screen's .catch would throw, so a test that expects the address to be
  // opened must set an answer first.
  beforeEach(() => opener.mockReset());

  it('shows the entry in full with long dates', async () => {
    await renderSignedIn(<HomeworkDetailScreen item={item()} />);
    expect(screen.getAllByText('Science')).toHaveLength(2); // the bar's title and the heading
    expect(screen.getByText('Given on: Monday, 3 March 2025')).toBeTruthy();
    expect(screen.getByText('Due date: Wednesday, 5 March 2025')).toBeTruthy();
    expect(screen.getByText('Learn the parts of a plant.').props.selectable).toBe(true);
  });

  it('shows a dash for an empty description and no button without an attachment', async () => {
    await renderSignedIn(<HomeworkDetailScreen item={item({ description: '', attachment: '' })} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('Open attachment')).toBeNull();
  });

  it('opens the attachment on the school server, outside the app', async () => {
    opener.mockResolvedValue(true);
    await renderSignedIn(<HomeworkDetailScreen item={item({ attachment: 'https://elsewhere.example/x.pdf' })} />);
    fireEvent.press(openButton());
    await waitFor(() => expect(opener).toHaveBeenCalledWith('https://school.test/https://elsewhere.example/x.pdf'));
    expect(screen.queryByText('Could not open the file.')).toBeNull();
  });

  it('says so when nothing opens the file, and stays as it was', async () => {
    opener.mockResolvedValue(false);
    await renderSignedIn(<HomeworkDetailScreen item={item()} />);
    fireEvent.press(openButton());
    expect(await screen.findByText('Could not open the file.')).toBeTruthy();
    expect(opener).toHaveBeenCalledWith('https://school.test/files/homework/plant-parts.pdf');
    expect(screen.getByText('Due date: Wednesday, 5 March 2025')).toBeTruthy();
  });

  it('opens nothing when the session has no usable server address', async () => {
    const { session } = await renderSignedIn(<HomeworkDetailScreen item={item()} />);
    // Replacing the getter after the render is enough, because the screen reads session.server
    // when the button is pressed, not when it is drawn.
    jest.spyOn(session, 'server', 'get').mockReturnValue('');
    fireEvent.press(openButton());
    expect(await screen.findByText('Could not open the file.')).toBeTruthy();
    // The same message appears when openUrl answers false, so this check is what shows that the
    // address was refused before any app was asked.
    expect(opener).not.toHaveBeenCalled();
  });

  it('keeps English dates in Urdu', async () => {
    opener.mockResolvedValue(false);
    await renderSignedIn(<HomeworkDetailScreen item={item()} />, { lang: 'ur' });
    expect(screen.getByText(`جمع کرانے کی آخری تاریخ: ${isolate('Wednesday, 5 March 2025', 'rtl')}`)).toBeTruthy();
    // The async act waits for the press handler's promise, so the state change that shows the
    // message happens inside act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'منسلکہ فائل کھولیں' })));
    expect(await screen.findByText('فائل نہیں کھل سکی۔')).toBeTruthy();
  });
});
