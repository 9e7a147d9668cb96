/**
 * The selected child's homework: one card per entry, in the order the school sent them, each with a pill
 * that says when it is due, mounted as they are scrolled to. Tapping a card opens the entry in full. Pulling the list down reloads the
 * portal; a failed reload is the shell's to report, and the list keeps what the store holds.
 *
 * Each card has a "Done" tick, kept on this device only (`done_marks.ts`): done entries are drawn quieter
 * (muted texts on the page's colour, a grey pill) and listed after the others, in the school's order
 * among themselves; a button under the list shows or hides them. An entry with an attachment says so on
 * its card.
 *
 * An account with several children has the shell's child selector under the page bar, to switch child here.
 *
 * Should a reload leave the account without any child while this page is open, the page says so, as the
 * shell does, instead of showing an empty homework list under a nameless title.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from '../../ui/paper';

import { formatDate } from '../../core/dates';
import type { HomeworkItem } from '../../core/models';
import { useTr } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { Panel, Pill } from '../../ui/components';
import { Icon } from '../../ui/icon';
import { focusRingInset } from '../../platform/keyboard';
import { Page, type PageEmpty } from '../../ui/page';
import { useIsolate, useOwnText } from '../../ui/bidi';
import { buttonTarget, look, useMutedColor, colors, statusPairs } from '../../theme';
import { firstName } from '../../core/first_name';
import { dueStatus } from './homework_due';
import { HOMEWORK_ITEM_ROUTE, pushWithData } from '../../navigation/routes';
import { usePortalData } from '../../core/portal_scope';
import { sectionState } from '../../ui/section_failure';
import { ChildSelector } from '../../ui/child_selector';
import { SavedLine } from '../../ui/saved_copy';
import { listedMarks, useDoneMarks } from './done_marks';

export function HomeworkScreen() {
  const data = usePortalData();
  const { tr, trf } = useTr();
  const navigation = useNavigation();
  const marks = useDoneMarks(data);
  const child = data.selected;
  const items = child ? (data.homework.get(child.id) ?? []) : [];
  const failure = sectionState(data, 'homework', !child || items.length > 0);
  const today = new Date();

  const open = (item: HomeworkItem) => {
    void pushWithData(navigation, HOMEWORK_ITEM_ROUTE, item);
  };

  const rows: Row[] = items.map((item, place) => ({ item, place, done: child !== undefined && marks.isDone(child.id, item) }));
  const doneCount = rows.filter((r) => r.done).length;
  const shown = [...rows.filter((r) => !r.done), ...(marks.showDone ? rows.filter((r) => r.done) : [])];
  const tick = (row: Row) => {
    if (child) void marks.setDone(child.id, row.item, !row.done, listedMarks(data));
  };

  let empty: PageEmpty | undefined;
  if (!child) {
    empty = { emoji: '🎒', message: 'No students are linked to this account yet.\nPlease contact the school office.' };
  } else if (items.length === 0) {
    empty = { emoji: '🎉', message: 'No homework right now. Enjoy!' };
  }

  const footer =
    doneCount > 0 ? (
      <Button
        testID="done-toggle"
        mode="text"
        textColor={colors.brand}
        style={styles.doneToggle}
        contentStyle={buttonTarget}
        onPress={() => marks.setShowDone(!marks.showDone)}
        icon={({ size, color }) => <Icon name={marks.showDone ? 'visibility_off' : 'visibility'} size={size} color={color} />}
      >
        {trf(marks.showDone ? 'Hide done homework ({n})' : 'Show done homework ({n})', { n: doneCount })}
      </Button>
    ) : undefined;

  return (
    <Page
      title={child ? trf("{name}'s homework", { name: firstName(child.name) }) : tr('Homework')}
      testID="homework-list"
      top={<ChildSelector />}
      onRefresh={() => data.load()}
      {...failure}
      empty={empty}
      data={shown}
      header={data.sectionErrors.has('homework') ? <SavedLine part="homework" shown /> : undefined}
      keyExtractor={rowKey}
      footer={footer}
      renderItem={({ item: row }) => <Entry item={row.item} done={row.done} today={today} onPress={() => open(row.item)} onTick={() => tick(row)} />}
    />
  );
}

/** An entry as listed: whether it is ticked as done. */
interface Row {
  readonly item: HomeworkItem;
  /** Its place in the school's list. */
  readonly place: number;
  readonly done: boolean;
}

/** A row's key: the entry's place in the school's list (entries carry no id), which a tick does not change. */
const rowKey = (row: Row) => String(row.place);

const ring = focusRingInset(look.card.radius - look.card.borderWidth);

/**
 * One entry's card: subject and due pill, the day it was given, the start of the description and, when it
 * has one, that it has an attachment; under them the "Done" tick, a control of its own beside the card's
 * open action (not inside it).
 */
function Entry({ item, done, today, onPress, onTick }: { item: HomeworkItem; done: boolean; today: Date; onPress: () => void; onTick: () => void }) {
  const { tr } = useTr();
  const isolated = useIsolate();
  const own = useOwnText();
  const muted = useMutedColor();
  const large = useLargeText();
  const due = dueStatus(today, item.submissionDate);
  const pair = done ? statusPairs.grey : statusPairs[due.tone];
  const label = due.date ? `${tr(due.key)} ${isolated(due.date)}` : tr(due.key);
  const ink = done ? { color: muted } : undefined;
  return (
    <Panel padding={0} style={done && styles.doneCard} testID={done ? 'homework-entry-done' : 'homework-entry'}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" {...ring} style={[ring.style, styles.open]}>
        <View>
          <View style={[styles.headRow, large && styles.headRowLarge]}>
            <Text style={[styles.subject, ink]} testID="homework-subject">{own(item.subject)}</Text>
            <Pill text={label} background={pair.background} color={pair.foreground} />
          </View>
          <Text style={[styles.given, { color: muted }]}>
            {`${tr('Given on')} ${isolated(formatDate(item.homeworkDate, 'd MMMM yyyy'))}`}
          </Text>
          <Text style={[styles.description, ink]} numberOfLines={4} ellipsizeMode="tail">
            {own(item.description)}
          </Text>
          {item.attachment !== '' ? (
            <View style={styles.attachment} testID="homework-attachment">
              <Icon name="attach_file" size={18} color={muted} />
              <Text style={[styles.attachmentText, { color: muted }]}>{tr('Attachment')}</Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
      <DoneTick done={done} onPress={onTick} />
    </Panel>
  );
}

/** The "Done" tick of a card: a checkbox to assistive technology, a touch target high. */
function DoneTick({ done, onPress }: { done: boolean; onPress: () => void }) {
  const { tr } = useTr();
  return (
    <Pressable
      testID="homework-done"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: done }}
      // react-native-web reads only the ARIA form.
      aria-checked={done}
      onPress={onPress}
      {...focusRingInset(look.card.radius - look.card.borderWidth)}
      style={({ pressed }) => [styles.tick, pressed && styles.tickPressed]}
    >
      <View style={[styles.box, done && styles.boxDone]}>
        {done ? <Icon name="check" size={18} color={colors.onFill} /> : null}
      </View>
      <Text style={styles.tickText}>{tr('Done')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  /** Large text: the due pill under the subject. */
  headRowLarge: { flexDirection: 'column', alignItems: 'stretch', gap: 6 },
  subject: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.ink },
  given: { fontSize: 13, marginTop: 6 },
  description: { fontSize: 14, lineHeight: 20, marginTop: 8, color: colors.ink },
  open: { padding: look.card.padding },
  doneCard: { backgroundColor: colors.page },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  attachmentText: { fontSize: 13, fontWeight: '600' },
  tick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: look.card.padding,
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
  },
  tickPressed: { opacity: 0.7 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  boxDone: { backgroundColor: colors.brand },
  tickText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  doneToggle: { alignSelf: 'center' },
});
