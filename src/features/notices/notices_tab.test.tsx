/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { isolate } from '../../ui/bidi';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { NoticeJson } from '../../../demo/seed';
import { PortalData } from '../../core/portal_data';
import { signedInSession, SignedInProviders, type SignedInOptions } from '../../testing/signed_in';
import { fakeSchool } from '../../testing/fake_school';
import { NoticesTab } from './notices_tab';

// Jest hoists this call above the imports, so the factory requires the fake school itself instead
// of using the imported binding, and the modules loaded below get the fake HTTP layer.
jest.mock('../../platform/http', () =>
  jest.requireActual<typeof import('../../testing/fake_school')>('../../testing/fake_school').fakeHttpModule(),
);

type Objects = Awaited<ReturnType<typeof signedInSession>>;

/** Opens the tab (a fresh visit) over already made objects. */
function visit(o: Objects) {
  // The objects outlive the rendered tree: a second call after an unmount mounts a fresh tab over
  // whatever seen mark the first visit left in the store.
  return render(
    <SignedInProviders session={o.session} data={o.data} locale={o.locale}>
      <NoticesTab />
    </SignedInProviders>,
  );
}

/** The ids among `ids` whose card carries the pill, in list order. */
function pilled(ids: number[], pill = 'New'): number[] {
  // `getByTestId` throws when a card is absent, so a missing card fails the test instead of
  // counting as one without a pill. The order is that of `ids`, not of the screen.
  return ids.filter((id) => within(screen.getByTestId(`notice-${id}`)).queryByText(pill) !== null);
}

const seedIds = [3, 2, 1];

/** The seed's notices replaced by these, in this order. */
function notices(list: Partial<NoticeJson>[]): SignedInOptions['prepare'] {
  // Empties and refills the same array in place. The cast lets a test leave out fields such as
  // `sentOn`.
  return (s) => void s.school.data.notices.splice(0, Infinity, ...(list as NoticeJson[]));
}

describe('NoticesTab', () => {
  it.each([
    ['the seen mark is saved', false],
    ['saving the seen mark fails', true],
  ])('marks every unseen notice New on the first visit, none on the next; badge cleared when %s', async (_, failWrites) => {
    const o = await signedInSession();
    expect(o.data.seenNoticeId).toBe(0);
    // Set after sign-in, so only writes from here on are affected.
    o.store.failWrites = failWrites;
    const first = visit(o);
    // `render` flushes effects before returning, so the marking has already started here; the
    // pills remain because their ids were taken during the first render.
    expect(pilled(seedIds)).toEqual(seedIds);
    expect(o.data.unreadNotices).toBe(0);
    expect(screen.getByText('Winter vacation')).toBeTruthy();
    expect(screen.getByText(/remain closed for winter vacation from the 22nd/)).toBeTruthy();

    first.unmount();
    visit(o);
    // Unmounting dropped the ids held in state. The new mount compares against mark 3, and none of
    // 3, 2, 1 is above it.
    expect(pilled(seedIds)).toEqual([]);

    // A later store of the same sign-in starts from the saved mark, when it could be saved.
    const later = new PortalData(o.session);
    await later.load();
    expect(later.seenNoticeId).toBe(failWrites ? 0 : 3);
  });

  it.each([
    [2, [3]],
    [1, [3, 2]],
    [3, []],
  ])('with the seen mark at %i only %j carry the pill, whatever the dates', async (seen, expected) => {
    // The oldest id carries the newest date: the mark is an id, not a date.
    const o = await signedInSession({ prepare: (s) => void (s.school.data.notices[2].sentOn = new Date().toISOString()) });
    // Must precede the visit, since the tab reads the mark once, on mounting. With mark 1, ids 3
    // and 2 are above it; with mark 3, none is.
    o.data.seenNoticeId = seen;
    visit(o);
    expect(pilled(seedIds)).toEqual(expected);
    expect(o.data.seenNoticeId).toBe(3);
  });

  it('gives no pill to a notice that arrives through a pull, and leaves it unread', async () => {
    const o = await signedInSession();
    visit(o);
    const added = fakeSchool.school.addNotice({ title: 'Fee deadline', body: 'Pay by Friday.' });
    // Holds the answer back so that the refreshing state can be observed before the pull ends.
    const release = fakeSchool.hold('/notices');
    // A function, because each render may replace the props; a stored copy would keep the old
    // `refreshing` value.
    const list = () => screen.getByTestId('notices-list').props.refreshControl.props;
    act(() => list().onRefresh());
    expect(list().refreshing).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(list().refreshing).toBe(false));
    expect(screen.getByText('Fee deadline')).toBeTruthy();
    expect(pilled([added.id, ...seedIds])).toEqual(seedIds);
    // The marking ran once, before the pull, so the added notice stays above the mark.
    expect(o.data.unreadNotices).toBe(1);
  });

  it('shows the empty panel when there are no notices, and the marking changes nothing', async () => {
    const o = await signedInSession({ prepare: notices([]) });
    visit(o);
    expect(screen.getByText('No notices from the school right now.')).toBeTruthy();
    expect(o.data.seenNoticeId).toBe(0);
  });

  it.each(['en', 'ur'] as const)('writes dates in English, the fallback as 1 January 2000 (%s)', async (lang) => {
    const o = await signedInSession({
      lang,
      prepare: notices([
        { id: 14, title: 'With zone', body: '', sentOn: '2025-03-05T23:30:00Z' },
        { id: 13, title: 'Local', body: '', sentOn: '2024-12-31' },
        { id: 12, title: 'Unreadable', body: '', sentOn: '5 March' },
        { id: 11, title: 'Missing', body: '' },
      ]),
    });
    visit(o);
    // Scoped to one card because notices 12 and 11 show the same fallback date, and a screen-wide
    // `getByText` throws on two matches.
    const dateOf = (id: number) => within(screen.getByTestId(`notice-${id}`));
    // 23:30 UTC is already 6 March in zones east of UTC by half an hour or more; the day expected
    // is the UTC one.
    expect(dateOf(14).getByText('5 March 2025')).toBeTruthy();
    expect(dateOf(13).getByText('31 December 2024')).toBeTruthy();
    expect(dateOf(12).getByText('1 January 2000')).toBeTruthy();
    expect(dateOf(11).getByText('1 January 2000')).toBeTruthy();
    expect(pilled([14, 13, 12, 11], lang === 'ur' ? 'نئی' : 'New')).toEqual([14, 13, 12, 11]);
    // English titles still line up with the start of the screen, the right in Urdu.
    expect(StyleSheet.flatten(screen.getByText(lang === 'ur' ? isolate('Local', 'rtl') : 'Local').props.style).textAlign).toBe(lang === 'ur' ? 'right' : 'left');
  });

  it('translates the empty message in Urdu', async () => {
    const o = await signedInSession({ lang: 'ur', prepare: notices([]) });
    visit(o);
    expect(screen.getByText('فی الحال اسکول کی طرف سے کوئی اطلاع نہیں۔')).toBeTruthy();
  });
});
