/**
 * Leave applications: `LeaveScreen` lists every application of the account's children with its review
 * status, and its floating button opens `ApplyLeaveScreen`, the form that sends a new one.
 *
 * The list is not part of the portal's full load: the screen asks the store for it after its first frame
 * and on every pull. The store keeps the list, so a reopened screen shows the last one at once; a failed
 * load shows its message, with "Try again", only while there is nothing to show.
 *
 * The form checks nothing itself: the dates are held within the picker's limits (from today to a year
 * ahead, "To" never before "From"), and the server decides the rest; its field errors show under the
 * matching fields, its message only when it names no field. The entered data stays after a failure.
 * "A year ahead" is 365 calendar days, so that a daylight-saving change in between never takes the last
 * day away.
 *
 * A session that ends while the form is open (a 401, also the one answering the application itself) takes
 * the form away with the signed-in area; what was entered is then kept in memory as a draft of this person
 * (`leave_draft.ts`), and the form opens with it after they sign in again. The draft is dropped once the
 * application is sent, and when the user leaves the form while still signed in.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, FAB, Menu, Snackbar, Surface } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { ApiException } from '../../core/api';
import { calendarDaysBetween, formatDate, localDate } from '../../core/dates';
import type { LeaveRequest } from '../../core/models';
import { asRtlParagraph, useTr } from '../../core/strings';
import { useDatePicker } from '../../platform/date_picker';
import { useFontScale } from '../../platform/text_scale';
import { Panel, Pill } from '../../shared/admin_ui/components';
import { Page } from '../../shared/admin_ui/page';
import { useDirection, useStartText } from '../../shared/direction';
import { PickerField, TextField } from '../../shared/form/fields';
import { formErrors, useSubmit } from '../../shared/form/submit';
import { useAfterFirstFrame, useShown } from '../../shared/hooks';
import { MESSAGE_MS, PalTheme, colors, look, statusPairs } from '../../theme';
import { draftOwner, dropLeaveDraft, fitDraft, keepLeaveDraft, leaveDraftOf, type LeaveDraft } from './leave_draft';
import { LEAVE_FORM_ROUTE, pushWithData, usePageResult } from './nav';
import { usePortalData, usePortalDataRead } from './portal_scope';

const LOAD_FAILED = 'Could not load leave applications.';
const SEND_FAILED = 'Could not send the application. Please try again.';
const REASON_MAX = 500;

/** The fields of the application that the form shows errors for, by their request names. */
type FieldKey = 'studentId' | 'fromDate' | 'toDate' | 'reason';
const FIELD_KEYS: readonly FieldKey[] = ['studentId', 'fromDate', 'toDate', 'reason'];

/** The status pill: approved green, rejected red, anything else (any other word or letter case) pending. */
function LeaveStatus({ status }: { status: string }): ReactElement {
  if (status === 'Approved') {
    return <Pill text="Approved" background={statusPairs.green.background} color={statusPairs.green.foreground} />;
  }
  if (status === 'Rejected') {
    return <Pill text="Rejected" background={statusPairs.red.background} color={statusPairs.red.foreground} />;
  }
  return <Pill text="Pending" background={statusPairs.amber.background} color={statusPairs.amber.foreground} />;
}

function LeaveCard({ leave }: { leave: LeaveRequest }): ReactElement {
  const { tr, trf } = useTr();
  const muted = PalTheme.useMuted();
  // Lines start at the start edge in both directions, whatever language the school wrote them in.
  const start = useStartText();
  const direction = useDirection();
  const from = formatDate(leave.fromDate, 'd MMM yyyy');
  // A leave that starts and ends on the same calendar day shows that one day and no count. In Urdu the
  // line with its count reads right to left, the dates kept together as one left-to-right run.
  const range = `${from} – ${formatDate(leave.toDate, 'd MMM yyyy')} (${trf('{n} days', { n: leave.days })})`;
  const dates =
    calendarDaysBetween(leave.fromDate, leave.toDate) === 0 ? from : direction === 'rtl' ? asRtlParagraph(range) : range;
  return (
    <Panel testID="leave-card">
      <View style={styles.cardHead}>
        <Text style={[styles.cardName, start]}>{leave.studentName}</Text>
        <LeaveStatus status={leave.status} />
      </View>
      <Text style={[styles.secondary, start, { color: muted }]}>{dates}</Text>
      <Text style={[styles.reason, start]}>{leave.reason}</Text>
      {leave.reviewComment !== '' ? (
        <Text style={[styles.secondary, start, { color: muted }]}>{`${tr('School')}: ${leave.reviewComment}`}</Text>
      ) : null}
    </Panel>
  );
}

/** The room left at the list's end so that the floating button does not cover the last card; it grows with the text. */
const FAB_ROOM = 96;

export function LeaveScreen(): ReactElement {
  const fontScale = useFontScale();
  const data = usePortalData();
  const store = usePortalDataRead();
  const navigation = useNavigation();
  const { tr } = useTr();
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  /** Counts the sent applications, so that each one shows its message afresh. */
  const [sent, setSent] = useState(0);
  const [messageVisible, setMessageVisible] = useState(false);

  const load = useCallback(() => {
    const settle = (failure: string | undefined) => {
      if (!shown.current) return;
      setError(failure);
      setLoading(false);
    };
    return store.loadLeaves().then(
      () => settle(undefined),
      (e: unknown) => settle(e instanceof ApiException ? e.message : LOAD_FAILED),
    );
  }, [store, shown]);

  const firstLoad = useCallback(() => void load(), [load]);
  useAfterFirstFrame(firstLoad);

  // "Try again" shows the spinner until the answer is in.
  const retry = () => {
    setLoading(true);
    void load();
  };

  const openForm = async () => {
    const result = await pushWithData<boolean>(navigation, LEAVE_FORM_ROUTE);
    if (result === true && shown.current) {
      setSent((n) => n + 1);
      setMessageVisible(true);
    }
  };

  const empty = data.leaves.length === 0;
  return (
    <Page
      title={tr('Leave')}
      testID="leave-list"
      onRefresh={load}
      loading={empty && loading}
      error={empty && error !== undefined ? { message: error, onRetry: retry } : undefined}
      empty={empty ? { emoji: '\u{1F3D6}\u{FE0F}', message: 'No leave applications yet.' } : undefined}
      data={data.leaves}
      keyExtractor={placeKey}
      renderItem={({ item }) => <LeaveCard leave={item} />}
      gap={10}
      contentStyle={{ paddingBottom: FAB_ROOM * Math.max(1, fontScale) }}
      overlay={
        <>
          <FAB
            testID="apply-leave"
            icon="add"
            label={tr('Apply for leave')}
            style={[styles.fab, messageVisible ? styles.fabAboveMessage : null]}
            onPress={() => void openForm()}
          />
          {sent > 0 ? (
            <Snackbar key={sent} visible={messageVisible} duration={MESSAGE_MS} onDismiss={() => setMessageVisible(false)}>
              {tr('Leave application sent')}
            </Snackbar>
          ) : null}
        </>
      }
    />
  );
}

/** A leave's row key: its place in the list. */
const placeKey = (_leave: LeaveRequest, i: number) => String(i);

/**
 * The drop-down of the children, by name, in the store's order. The list opens in place under the field
 * (pushing what follows down) rather than floating over it, so it needs no measuring and reads the same in
 * both writing directions; choosing an entry or tapping the field again closes it.
 */
function StudentField({
  value,
  error,
  disabled,
  onChange,
}: {
  value: number | undefined;
  error: string | undefined;
  disabled: boolean;
  onChange: (id: number) => void;
}): ReactElement {
  const data = usePortalData();
  const { tr } = useTr();
  const [open, setOpen] = useState(false);
  const chosen = data.children.find((c) => c.id === value);
  return (
    <View>
      <PickerField
        testID="student-field"
        label={tr('Student')}
        value={chosen?.name ?? ''}
        icon={open && !disabled ? 'arrow_drop_up' : 'arrow_drop_down'}
        error={error}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
      />
      {open && !disabled ? (
        <Surface style={styles.menu} elevation={2}>
          {data.children.map((child) => (
            <Menu.Item
              key={child.id}
              testID={`student-${child.id}`}
              title={child.name}
              style={styles.menuItem}
              titleStyle={child.id === value ? styles.menuChosen : undefined}
              onPress={() => {
                setOpen(false);
                onChange(child.id);
              }}
            />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

export function ApplyLeaveScreen(): ReactElement {
  const data = usePortalData();
  const { tr } = useTr();
  const { close } = usePageResult<boolean>();
  const { pickDate, picker } = useDatePicker();
  const shown = useShown();
  const sending = useSubmit({ fieldErrors: true, fallback: SEND_FAILED });
  // Whose form this is, and the token it was opened under: the draft outlives the form only when the
  // session has ended by the time the form goes away.
  const [owner] = useState(() => draftOwner(data.session));
  const [openedWith] = useState(() => data.session.token);
  const [draft] = useState(() => {
    const kept = leaveDraftOf(owner);
    return kept && fitDraft(kept, { ...dateLimits(), childIds: data.children.map((c) => c.id) });
  });
  const [from, setFrom] = useState(() => draft?.from ?? today());
  const [to, setTo] = useState(() => draft?.to ?? from);
  const [studentId, setStudentId] = useState<number | undefined>(draft?.studentId);
  const [reason, setReason] = useState(draft?.reason ?? '');
  const entries = useRef<LeaveDraft>({ studentId, from, to, reason });
  const sent = useRef(false);
  const muted = PalTheme.useMuted();
  const start = useStartText();
  const busy = sending.busy;
  const errors = formErrors(sending.fieldErrors, FIELD_KEYS);

  useEffect(() => {
    entries.current = { studentId, from, to, reason };
  }, [studentId, from, to, reason]);

  useEffect(() => {
    const session = data.session;
    return () => {
      if (!sent.current && session.token !== openedWith) keepLeaveDraft(owner, entries.current);
      else dropLeaveDraft(owner);
    };
  }, [data, owner, openedWith]);

  const pick = async (which: 'from' | 'to') => {
    if (sending.running()) return;
    const { first, last } = dateLimits();
    const chosen =
      which === 'from'
        ? await pickDate({ initial: from, first, last })
        : await pickDate({ initial: to, first: from, last });
    if (chosen === undefined || !shown.current) return;
    if (which === 'from') {
      setFrom(chosen);
      setTo((current) => (calendarDaysBetween(chosen, current) < 0 ? chosen : current));
    } else {
      setTo(chosen);
    }
  };

  const send = async () => {
    const id = studentId ?? data.selected?.id;
    if (id === undefined) return;
    const done = await sending.submit(async () => {
      await data.applyLeave(id, from, to, reason.trim());
      sent.current = true;
      dropLeaveDraft(owner);
    });
    if (done) close(true);
  };

  const children = data.children;
  const selected = data.selected;
  return (
    <Page title={tr('Apply for leave')} keyboardShouldPersistTaps="handled" contentStyle={styles.form} overlay={picker}>
      {children.length >= 2 ? (
        <StudentField value={studentId ?? selected?.id} error={errors.studentId} disabled={busy} onChange={setStudentId} />
      ) : selected ? (
        <Text style={[styles.studentName, start]}>{selected.name}</Text>
      ) : null}
      <PickerField
        testID="from-field"
        label={tr('From')}
        value={formatDate(from, 'EEE, d MMM yyyy')}
        icon="calendar_today"
        error={errors.fromDate}
        disabled={busy}
        onPress={() => void pick('from')}
      />
      <PickerField
        testID="to-field"
        label={tr('To')}
        value={formatDate(to, 'EEE, d MMM yyyy')}
        icon="calendar_today"
        error={errors.toDate}
        disabled={busy}
        onPress={() => void pick('to')}
      />
      <TextField
        testID="reason-input"
        label={tr('Reason for leave')}
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={3}
        maxLength={REASON_MAX}
        editable={!busy}
        errorText={errors.reason}
        footer={<Text style={[styles.counter, { color: muted }]}>{`${reason.length}/${REASON_MAX}`}</Text>}
      />
      {sending.error !== undefined ? <Text style={[styles.error, styles.formError, start]}>{sending.error}</Text> : null}
      <Button
        testID="send-leave"
        mode="contained"
        onPress={() => void send()}
        disabled={busy}
        loading={busy}
        style={styles.send}
        contentStyle={styles.sendContent}
      >
        {busy ? '' : tr('Send application')}
      </Button>
    </Page>
  );
}

/** Today's local calendar date, at midnight. */
function today(): Date {
  const now = new Date();
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The days a leave can be asked for: from today to a year ahead. */
function dateLimits(): { first: Date; last: Date } {
  const first = today();
  return { first, last: localDate(first.getFullYear(), first.getMonth() + 1, first.getDate() + 365) };
}

const styles = StyleSheet.create({
  /** Room at the bottom for the floating button. */
  fab: { position: 'absolute', end: 16, bottom: 16 },
  /** While "Leave application sent" shows at the bottom, the button stands above it. */
  fabAboveMessage: { bottom: 80 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardName: { flex: 1, fontSize: 16, fontWeight: '800', color: colors.ink },
  secondary: { fontSize: 13, marginTop: 6 },
  reason: { fontSize: 14, marginTop: 6, color: colors.ink },
  error: { color: colors.error, fontWeight: '700' },
  form: { paddingBottom: 32 },
  studentName: { fontSize: 18, fontWeight: '800', color: colors.ink },
  counter: { fontSize: 12 },
  formError: { marginTop: 4 },
  menu: { marginTop: 4, borderRadius: 12, backgroundColor: colors.surface, overflow: 'hidden' },
  menuItem: { maxWidth: '100%' },
  menuChosen: { fontWeight: '700' },
  send: { marginTop: 8, borderRadius: look.input.radius },
  sendContent: { minHeight: 48 },
});
