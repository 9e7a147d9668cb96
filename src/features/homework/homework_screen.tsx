/**
 * The selected child's homework: one card per entry, in the order the school sent them, each with a pill
 * that says when it is due, mounted as they are scrolled to. Tapping a card opens the entry in full. Pulling the list down reloads the
 * portal; a failed reload is the shell's to report, and the list keeps what the store holds.
 *
 * Should a reload leave the account without any child while this page is open, the page says so, as the
 * shell does, instead of showing an empty homework list under a nameless title.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../../core/dates';
import type { HomeworkItem } from '../../core/models';
import { useTr } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { Panel, Pill } from '../../ui/components';
import { Page, type PageEmpty } from '../../ui/page';
import { useIsolate, useOwnText } from '../../ui/bidi';
import { useMutedColor, colors, statusPairs } from '../../theme';
import { firstName } from '../../core/first_name';
import { dueStatus } from './homework_due';
import { HOMEWORK_ITEM_ROUTE, pushWithData } from '../../navigation/routes';
import { usePortalData } from '../../core/portal_scope';
import { sectionState } from '../../ui/section_failure';
import { SavedLine } from '../../ui/saved_copy';

export function HomeworkScreen() {
  const data = usePortalData();
  const { tr, trf } = useTr();
  const navigation = useNavigation();
  const child = data.selected;
  const items = child ? (data.homework.get(child.id) ?? []) : [];
  const failure = sectionState(data, 'homework', !child || items.length > 0);
  const today = new Date();

  const open = (item: HomeworkItem) => {
    void pushWithData(navigation, HOMEWORK_ITEM_ROUTE, item);
  };

  let empty: PageEmpty | undefined;
  if (!child) {
    empty = { emoji: '🎒', message: 'No students are linked to this account yet.\nPlease contact the school office.' };
  } else if (items.length === 0) {
    empty = { emoji: '🎉', message: 'No homework right now. Enjoy!' };
  }

  return (
    <Page
      title={child ? trf("{name}'s homework", { name: firstName(child.name) }) : tr('Homework')}
      testID="homework-list"
      onRefresh={() => data.load()}
      {...failure}
      empty={empty}
      data={items}
      header={data.sectionErrors.has('homework') ? <SavedLine part="homework" shown /> : undefined}
      keyExtractor={placeKey}
      renderItem={({ item }) => <Entry item={item} today={today} onPress={() => open(item)} />}
    />
  );
}

/** An entry's row key: its place in the list (entries carry no id). */
const placeKey = (_item: HomeworkItem, i: number) => String(i);

/** One entry's card: subject and due pill, the day it was given, and the start of the description. */
function Entry({ item, today, onPress }: { item: HomeworkItem; today: Date; onPress: () => void }) {
  const { tr } = useTr();
  const isolated = useIsolate();
  const own = useOwnText();
  const muted = useMutedColor();
  const large = useLargeText();
  const due = dueStatus(today, item.submissionDate);
  const pair = statusPairs[due.tone];
  const label = due.date ? `${tr(due.key)} ${isolated(due.date)}` : tr(due.key);
  return (
    <Panel onPress={onPress}>
      <View style={[styles.headRow, large && styles.headRowLarge]}>
        <Text style={styles.subject} testID="homework-subject">{own(item.subject)}</Text>
        <Pill text={label} background={pair.background} color={pair.foreground} />
      </View>
      <Text style={[styles.given, { color: muted }]}>
        {`${tr('Given on')} ${isolated(formatDate(item.homeworkDate, 'd MMMM yyyy'))}`}
      </Text>
      <Text style={styles.description} numberOfLines={4} ellipsizeMode="tail">
        {own(item.description)}
      </Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  /** Large text: the due pill under the subject. */
  headRowLarge: { flexDirection: 'column', alignItems: 'stretch', gap: 6 },
  subject: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.ink },
  given: { fontSize: 13, marginTop: 6 },
  description: { fontSize: 14, lineHeight: 20, marginTop: 8, color: colors.ink },
});
