/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { isolate } from '../../ui/bidi';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { SubjectRowJson, SummaryJson } from '../../../demo/seed';
import glyphData from '../../../assets/icons/material-symbols-rounded.json';
import { loadIconFonts } from '../../ui/icon';
import { renderSignedIn } from '../../testing/signed_in';
import { fakeSchool } from '../../testing/fake_school';
import { ResultsTab } from './results_tab';

// Checks what the results tab makes of the school's data: the summary box, the rounding of marks,
// the subject bars, the Urdu texts and the reload. Most tests put a single made-up exam into the
// fake school before rendering, then read the card's texts and styles. The HTTP module is replaced
// by the fake's, loaded inside the factory because `jest.mock` is hoisted above the imports.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

// Returns the call's result, so jest waits for it if it is a promise.
beforeAll(() => loadIconFonts());

/**
 * Gives the character that draws an icon, so a test can search for it as text. `fromCodePoint`
 * also handles code points above 0xFFFF, which `fromCharCode` would cut short.
 */
const glyph = (name: keyof typeof glyphData.glyphs) => String.fromCodePoint(glyphData.glyphs[name]);

/**
 * The expected colours are written out here, not taken from the theme, so changing one there makes
 * these tests fail.
 */
const green = { box: '#E3F8EF', bar: '#1FB67A' };
const red = '#FFE6E1';
const amberBar = '#FFB100';
const orangeBar = '#FF6B4A';
/**
 * Also expected as the fill of an empty bar, at a width of 0%.
 */
const track = '#F1EEE8';

/**
 * Every field may be missing, which lets a test describe a summary without a status; the exam's
 * name is left out because `oneExam` adds it.
 */
type Summary = Partial<Omit<SummaryJson, 'exam'>>;

/** The first child (101) gets exactly this one exam, with these subject rows and this summary. */
function oneExam(rows: [subject: string, obtained: string, total: number][], summary: Summary | null) {
  // Returns a function of the fake school, the form that the `prepare` option takes.
  return (s: typeof fakeSchool) => {
    const exam = 'Half Yearly';
    const results: SubjectRowJson[] = rows.map(([subject, obtained, total]) => ({ exam, subject, obtained, total }));
    // The rows and the summary share one exam name, so they end up on the same card. A `null`
    // summary gives an exam that has subject rows only.
    const summaries = summary ? [{ exam, ...summary } as SummaryJson] : [];
    s.school.data.results.set(101, { results, summaries });
  };
}

const someRows: [string, string, number][] = [['English', '70', 100]];
/**
 * A complete passing summary; `over` is spread last, so a test names only the values it is about.
 */
const summaryOf = (over: Summary): Summary => ({
  obtained: 70, total: 100, percentage: 70, grade: 'B', status: 'Pass', failedSubjects: 0, ...over,
});

/**
 * A style may be a nested array; flattening merges it into one object in which later entries win.
 */
function styleOf(el: { props: { style?: StyleProp<TextStyle> } }): TextStyle {
  return StyleSheet.flatten(el.props.style);
}

/**
 * Searches the screen at each call, so it finds the current card even after the child or the data
 * has changed.
 */
function card(index = 0) {
  return within(screen.getByTestId(`exam-${index}`));
}

describe('ResultsTab', () => {
  it('shows one card per exam of the selected child and follows a change of child', async () => {
    const { data } = await renderSignedIn(<ResultsTab />);
    expect(card(0).getByText('First Term Examination')).toBeTruthy();
    expect(card(0).getAllByText('Passed').length).toBeGreaterThan(0);
    expect(card(0).getByText('82.9%')).toBeTruthy();
    // The summary writes marks without spaces and a subject row writes them with spaces, so the
    // exact texts tell the two apart.
    expect(card(0).getByText('414.5/500')).toBeTruthy();
    expect(card(0).getByText('72.5 / 100')).toBeTruthy();
    expect(card(1).getByText('Monthly Test')).toBeTruthy();
    expect(card(1).getByText('Failed  · 2 subjects below pass mark')).toBeTruthy();
    expect(card(1).getByText('Absent / 50')).toBeTruthy();

    // The change of child happens inside `act`, so the new cards are rendered before the next line
    // reads them.
    act(() => data.select(102));
    expect(card(0).getByText('193/300')).toBeTruthy();
    expect(card(0).getByText('General Knowledge')).toBeTruthy();
    expect(screen.queryByText('Monthly Test')).toBeNull();
  });

  it('shows only the empty message for a child without results', async () => {
    await renderSignedIn(<ResultsTab />, { prepare: (s) => s.school.data.results.delete(101) });
    expect(screen.getByText('No exam results yet this session.')).toBeTruthy();
    expect(screen.queryByTestId('exam-0')).toBeNull();
  });

  // Only the exact text `Pass` counts as passed; `PASS`, `Passed` and `pass ` with its trailing
  // space all read as failed. The count appears only on a failed exam with at least one failed
  // subject, so `Pass` with 2 shows none, and 1 takes the singular.
  it.each([
    ['Pass', 0, 'Passed', green.box],
    ['Pass', 2, 'Passed', green.box],
    ['Fail', 0, 'Failed', red],
    ['Fail', 1, 'Failed  · 1 subject below pass mark', red],
    ['Fail', 3, 'Failed  · 3 subjects below pass mark', red],
    ['PASS', 0, 'Failed', red],
    ['Passed', 1, 'Failed  · 1 subject below pass mark', red],
    ['pass ', 0, 'Failed', red],
  ])('status %j with %i failed subjects reads %j', async (status, failedSubjects, line, background) => {
    await renderSignedIn(<ResultsTab />, { prepare: oneExam(someRows, summaryOf({ status, failedSubjects })) });
    expect(card().getAllByText(line).length).toBeGreaterThan(0);
    if (!line.includes('·')) expect(card().queryByText(/below pass mark/)).toBeNull();
    const box = card().getByTestId('summary-box');
    expect(styleOf(box).backgroundColor).toBe(background);
    // The icon is looked up among hidden elements too, since it may be kept from screen readers
    // beside its text.
    expect(within(box).getByText(glyph(background === green.box ? 'check_circle' : 'cancel'), { includeHiddenElements: true })).toBeTruthy();
  });

  // An empty and an absent status are treated alike: the box disappears, although the marks and
  // the percentage are there.
  it.each([
    ['an empty status', summaryOf({ status: '' })],
    ['no status at all', { obtained: 70, total: 100, percentage: 70, grade: 'B', failedSubjects: 0 }],
  ])('an exam with %s keeps its name and bars but has no summary box', async (_, summary) => {
    await renderSignedIn(<ResultsTab />, { prepare: oneExam(someRows, summary) });
    expect(card().getByText('Half Yearly')).toBeTruthy();
    expect(card().getByText('70 / 100')).toBeTruthy();
    expect(card().queryByTestId('summary-box')).toBeNull();
    expect(card().queryByText('Percentage')).toBeNull();
  });

  // A whole percentage has no decimals and any other has one: 80 gives "80%", while 79.95 rounds
  // to "80.0%". Marks follow suit, 399.75 becoming "399.8". The percentage is shown as the school
  // sends it, not worked out from the marks: 425 of 500 would be 85%, yet 72.46 reads "72.5%".
  it.each([
    [80, 400, 500, 'A', '80%', '400/500'],
    [79.95, 399.75, 500, '', '80.0%', '399.8/500'],
    [85.25, 412.5, 500, 'B+', '85.3%', '412.5/500'],
    [72.46, 425, 500, 'B', '72.5%', '425/500'],
  ])('percentage %d of %d/%d with grade %j shows %j and %j', async (percentage, obtained, total, grade, pct, marks) => {
    await renderSignedIn(<ResultsTab />, { prepare: oneExam(someRows, summaryOf({ percentage, obtained, total, grade })) });
    expect(card().getByText(pct)).toBeTruthy();
    expect(card().getByText(marks)).toBeTruthy();
    expect(card().queryByText('Grade') !== null).toBe(grade !== '');
    if (grade !== '') expect(card().getByText(grade)).toBeTruthy();
  });

  // The width is the share in whole percent: 34.7 of 50 is 69.4, so 69%. More than the total stops
  // at 100%, and a mark that is no number, or a total of 0, gives 0%. The last row shows that the
  // width uses the exact total: 45.5 of 49.5 is 92%, although the text rounds the total to 50.
  it.each([
    ['35', 50, '35 / 50', '70%', green.bar],
    ['34.7', 50, '34.7 / 50', '69%', amberBar],
    ['24', 50, '24 / 50', '48%', orangeBar],
    ['55', 50, '55 / 50', '100%', green.bar],
    ['A', 100, 'Absent / 100', '0%', track],
    ['abc', 100, 'abc / 100', '0%', track],
    ['40', 0, '40 / 0', '0%', track],
    ['45.5', 49.5, '45.5 / 50', '92%', green.bar],
  ])('a subject with %j of %d reads %j with a bar of %s', async (obtained, total, text, width, color) => {
    await renderSignedIn(<ResultsTab />, { prepare: oneExam([['Science', obtained, total]], null) });
    expect(card().getByText(text)).toBeTruthy();
    const bar = styleOf(card().getByTestId('subject-bar-fill'));
    expect(bar.width).toBe(width);
    expect(bar.backgroundColor).toBe(color);
  });

  it('translates the status, the count and "Absent" in Urdu, and lines names up at the right', async () => {
    await renderSignedIn(<ResultsTab />, { lang: 'ur' });
    expect(card(1).getByText('فیل  · 2 مضامین پاس نمبروں سے کم')).toBeTruthy();
    expect(card(1).getByText('غیر حاضر / 50')).toBeTruthy();
    expect(card(0).getByText('82.9%')).toBeTruthy();
    expect(styleOf(card(0).getByText('First Term Examination')).textAlign).toBe('right');
    // The subject's name is drawn with direction marks around it, so the search text has to be
    // built with the same helper.
    expect(styleOf(card(0).getByText(isolate('English', 'rtl'))).textAlign).toBe('right');
  });

  it('reloads the portal on a pull and keeps the indicator until the reload ends', async () => {
    await renderSignedIn(<ResultsTab />);
    // Removed only after the first render, so the old cards are on screen and the reload is what
    // makes them go.
    fakeSchool.school.data.results.delete(101);
    const release = fakeSchool.hold('/results');
    // Reads the props afresh at each call; a stored copy would keep the old value of `refreshing`.
    const list = () => screen.getByTestId('results-list').props.refreshControl.props;
    act(() => list().onRefresh());
    expect(list().refreshing).toBe(true);
    // While the answer is held, the old results stay visible instead of giving way to the empty
    // message.
    expect(screen.getByText('First Term Examination')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(list().refreshing).toBe(false));
    expect(screen.getByText('No exam results yet this session.')).toBeTruthy();
  });
});
