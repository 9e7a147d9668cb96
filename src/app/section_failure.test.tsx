/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import type { ReactElement } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import type { Section } from '../core/portal_data';
import { loadIconFonts } from '../ui/icon';
import { fakeSchool, jsonAnswer } from '../testing/fake_school';
import { renderSignedIn } from '../testing/signed_in';
import { FeesTab } from '../features/fees/fees_tab';
import { HomeworkScreen } from '../features/homework/homework_screen';
import { NoticesTab } from '../features/notices/notices_tab';
import { ResultsTab } from '../features/results/results_tab';
import { TimetableScreen } from '../features/timetable/timetable_screen';

// Jest moves this call above the imports, so the factory cannot use an imported binding and loads
// the fake school itself with `requireActual`.
jest.mock('../platform/http', () =>
  jest.requireActual<typeof import('../testing/fake_school')>('../testing/fake_school').fakeHttpModule(),
);

beforeAll(() => loadIconFonts());

/**
 * Both unreadable answers below end in this one text, while a server error shows the school's own
 * message.
 */
const UNREADABLE = 'The school server sent an answer the app could not read. Please try again shortly.';

/** Each list's screen, its empty text, and a text that shows once the list has arrived. */
const screens: [Section, () => ReactElement, string, RegExp][] = [
  ['notices', () => <NoticesTab />, 'No notices from the school right now.', /^Winter vacation$/],
  ['fees', () => <FeesTab />, 'No fee records yet for this session.', /^Month by month$/],
  ['results', () => <ResultsTab />, 'No exam results yet this session.', /Term/],
  ['homework', () => <HomeworkScreen />, 'No homework right now. Enjoy!', /^Given on /],
  ['timetable', () => <TimetableScreen />, "The timetable for this class hasn't been published yet.", /AM – /],
];

/** Ways a list's request fails in the first load: the school's message, or an answer that is not one. */
const failures: [string, (section: Section) => void, string][] = [
  ['a server error', (section) => fakeSchool.school.fail({ path: section, status: 503, error: 'Please try again after the break.', times: 1 }), 'Please try again after the break.'],
  ['a success that is not JSON', (section) => answerOnce(section, { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Sign in to the Wi-Fi</html>' }), UNREADABLE],
  ['JSON of the wrong shape', (section) => answerOnce(section, jsonAnswer({ items: 'none' })), UNREADABLE],
];

/**
 * Replaces only the first answer for a list. Later requests get `undefined`, which leaves the
 * answer to the fake school, so the retry receives the real list.
 */
function answerOnce(section: Section, reply: ReturnType<typeof jsonAnswer>) {
  let used = false;
  fakeSchool.answer(`/api/mobile/${section}`, () => {
    if (used) return undefined;
    used = true;
    return reply;
  });
}

// Every screen meets every failure: five screens by three failures make fifteen tests.
describe.each(screens)('the %s screen, when its list failed and nothing of it was ever saved', (section, ui, emptyText, content) => {
  it.each(failures)('after %s shows the failure with "Try again", and the list once it arrives', async (_, fail, message) => {
    // The failure is set in `prepare`, ahead of the first load, and serves for one request. That
    // load uses it up, so nothing is left to fail the retry.
    await renderSignedIn(ui(), { prepare: () => fail(section) });
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed list must not pass for an empty one: "No fee records yet" would be a false
    // statement when the request broke.
    expect(screen.queryByText(emptyText)).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    // The pattern may match several rows, so one match or more is enough; a single-match query
    // would throw on the second.
    expect((await screen.findAllByText(content)).length).toBeGreaterThan(0);
    expect(screen.queryByText(message)).toBeNull();
  });
});
