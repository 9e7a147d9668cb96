/**
 * The notices tab: every notice the school has sent, in full and in the server's order, with a "New" pill
 * on each one the user had not seen before this visit.
 *
 * Which notices are new is decided once, when the tab is opened, from the store's seen mark (the highest
 * notice id already seen). After the tab's first frame the store is told that everything it holds has been
 * seen, so the unread badge of the Notices destination drops to zero while the pills stay for the rest of
 * the visit. Notices that arrive through a pull while the tab is open get no pill and are not marked as
 * seen: the badge counts them until the tab is opened again.
 *
 * The notices are a virtualized list: a long one mounts its cards as they are scrolled to.
 */
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../../core/dates';
import type { Notice } from '../../core/models';
import type { PortalData } from '../../core/portal_data';
import { Panel, Pill } from '../../ui/components';
import { PageList } from '../../ui/page';
import { sectionState } from '../../ui/section_failure';
import { SavedLine } from '../../ui/saved_copy';
import { useStartText } from '../../ui/direction';
import { useOwnText } from '../../ui/bidi';
import { useMutedColor, colors, statusPairs } from '../../theme';
import { usePortalData } from '../../core/portal_scope';

const newPill = statusPairs.blue;

/** The ids of the notices above the seen mark, read once. */
function newIdsOf(data: PortalData): ReadonlySet<number> {
  return new Set(data.notices.filter((n) => n.id > data.seenNoticeId).map((n) => n.id));
}

const NoticeCard = memo(function NoticeCard({ notice, isNew }: { notice: Notice; isNew: boolean }): ReactElement {
  const muted = useMutedColor();
  const start = useStartText();
  const own = useOwnText();
  return (
    <Panel testID={`notice-${notice.id}`}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, start]}>{own(notice.title)}</Text>
        {isNew ? <Pill text="New" background={newPill.background} color={newPill.foreground} /> : null}
      </View>
      {/* Month names stay English and digits Western in every language. */}
      <Text style={[styles.date, start, { color: muted }]}>{formatDate(notice.sentOn, 'd MMMM yyyy')}</Text>
      <Text style={[styles.body, start]}>{own(notice.body)}</Text>
    </Panel>
  );
});

/** A notice's row key: its place and id (a school may send an id twice). */
const noticeKey = (notice: Notice, i: number) => `${i}-${notice.id}`;

export function NoticesTab() {
  const data = usePortalData();
  // Taken before the marking below, so the pills survive it.
  const [newIds] = useState(() => newIdsOf(data));
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    // Neither awaited nor reported: a failure to save the mark changes nothing on this screen.
    data.markNoticesSeen().catch(() => undefined);
  }, [data]);
  const notices = data.notices;
  const failure = sectionState(data, 'notices', notices.length > 0);
  return (
    <PageList
      testID="notices-list"
      onRefresh={() => data.load()}
      {...failure}
      empty={notices.length === 0 ? { emoji: '📭', message: 'No notices from the school right now.' } : undefined}
      data={notices}
      header={data.sectionErrors.has('notices') ? <SavedLine part="notices" shown /> : undefined}
      keyExtractor={noticeKey}
      renderItem={({ item }) => <NoticeCard notice={item} isNew={newIds.has(item.id)} />}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '800', color: colors.ink },
  date: { fontSize: 13, marginTop: 4 },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink, marginTop: 10 },
});
