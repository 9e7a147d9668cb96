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
 *
 * An application that could not reach the school (no connection; or no answer in time, and none to the
 * reload after it) can be kept: under the failure the form offers "Send later", which keeps it in the store
 * (`PortalData.keepWaiting`) and goes back to the list. The list shows the kept ones first, newest first,
 * each with its "Waiting to send" pill ("Sending…" while it goes out) and "Cancel application", which
 * asks before it deletes; one the school refused when it was sent late shows "Not sent" and the school's
 * message. They go out by themselves after a load that reaches the school, also this list's own (see
 * `PortalData.sendWaiting`), and when the phone is back online (`core/catch_up.ts`); one that went out
 * that way says "Leave application sent" here, as one sent at once does. The list is in the offline copy:
 * when it cannot be loaded, the saved one shows with when it was saved. While kept ones show and the school's list could not be loaded, the list's
 * failure stands above them (instead of in place of an empty list).
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Surface } from '../../ui/paper';
import { FloatingButton } from '../../ui/fab';
import { MenuItem } from '../../ui/menu';
import { Snackbar } from '../../ui/snackbar';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { useNavigation } from '@react-navigation/native';

import { ApiException } from '../../core/api';
import { calendarDaysBetween, formatDate, localDate, parseIsoDateOr2000 } from '../../core/dates';
import type { WaitingLeave } from '../../core/leave_queue';
import type { LeaveRequest } from '../../core/models';
import { LeaveOutOfReach, newApplicationId } from '../../core/portal_data';
import { useTr, type TrKey } from '../../core/strings';
import { useDatePicker } from '../../ui/date_picker';
import { useEscapeKey } from '../../platform/keyboard';
import { useFontScale } from '../../platform/text_scale';
import { Panel, Pill } from '../../ui/components';
import { Page } from '../../ui/page';
import { useStartText } from '../../ui/direction';
import { useIsolate, useLine, useOwnText } from '../../ui/bidi';
import { SavedLine } from '../../ui/saved_copy';
import { PickerField, TextField } from '../../ui/form/fields';
import { formErrors, useSubmit } from '../../ui/form/submit';
import { useAfterFirstFrame, useShown } from '../../ui/hooks';
import { useMutedColor, colors, look, statusPairs } from '../../theme';
import { draftOwner, dropLeaveDraft, fitDraft, keepLeaveDraft, leaveDraftOf, type LeaveDraft } from './leave_draft';
import { LEAVE_FORM_ROUTE, pushWithData, usePageResult } from '../../navigation/routes';
import { usePortalData, usePortalDataRead } from '../../core/portal_scope';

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

/**
 * The dates line of a card: a leave that starts and ends on the same calendar day shows that one day and
 * no count. In Urdu the line with its count reads right to left, the range kept together as one
 * isolated run.
 */
function useDatesLine(fromDate: Date, toDate: Date): string {
  const { trf } = useTr();
  const isolated = useIsolate();
  const line = useLine();
  const from = formatDate(fromDate, 'd MMM yyyy');
  if (calendarDaysBetween(fromDate, toDate) === 0) return from;
  const days = calendarDaysBetween(fromDate, toDate) + 1;
  return line(`${isolated(`${from} – ${formatDate(toDate, 'd MMM yyyy')}`)} (${trf('{n} days', { n: days })})`);
}

function LeaveCard({ leave }: { leave: LeaveRequest }): ReactElement {
  const { tr } = useTr();
  const muted = useMutedColor();
  // Lines start at the start edge in both directions, whatever language the school wrote them in.
  const start = useStartText();
  const isolated = useIsolate();
  const own = useOwnText();
  const dates = useDatesLine(leave.fromDate, leave.toDate);
  return (
    <Panel testID="leave-card">
      <View style={styles.cardHead}>
        <Text style={[styles.cardName, start]}>{own(leave.studentName)}</Text>
        <LeaveStatus status={leave.status} />
      </View>
      <Text style={[styles.secondary, start, { color: muted }]}>{dates}</Text>
      <Text style={[styles.reason, start]}>{own(leave.reason)}</Text>
      {leave.reviewComment !== '' ? (
        <Text style={[styles.secondary, start, { color: muted }]}>{`${tr('School')}: ${isolated(leave.reviewComment)}`}</Text>
      ) : null}
    </Panel>
  );
}

/** A kept application: waiting (or going out right now), or refused on its late send with the school's message. */
function WaitingCard({ item, sending, onCancel }: { item: WaitingLeave; sending: boolean; onCancel: () => void }): ReactElement {
  const data = usePortalData();
  const { tr } = useTr();
  const muted = useMutedColor();
  const start = useStartText();
  const own = useOwnText();
  const dates = useDatesLine(parseIsoDateOr2000(item.fromDate), parseIsoDateOr2000(item.toDate));
  const name = data.children.find((c) => c.id === item.studentId)?.name ?? item.studentName;
  const pill =
    item.refusal !== undefined ? (
      <Pill text="Not sent" background={statusPairs.red.background} color={statusPairs.red.foreground} />
    ) : (
      <Pill text={sending ? 'Sending…' : 'Waiting to send'} background={statusPairs.indigo.background} color={statusPairs.indigo.foreground} />
    );
  return (
    <Panel testID="waiting-card">
      <View style={styles.cardHead}>
        <Text style={[styles.cardName, start]}>{own(name)}</Text>
        {pill}
      </View>
      <Text style={[styles.secondary, start, { color: muted }]}>{dates}</Text>
      <Text style={[styles.reason, start]}>{own(item.reason)}</Text>
      {item.refusal !== undefined ? <Text style={[styles.error, styles.refusal, start]}>{own(item.refusal)}</Text> : null}
      <View style={styles.cardActions}>
        <Button testID="cancel-waiting" mode="text" compact disabled={sending} onPress={onCancel}>
          {tr('Cancel application')}
        </Button>
      </View>
    </Panel>
  );
}

/** A row of the leave list: a kept application of the phone's, or one of the school's list. */
type LeaveRow = { kind: 'kept'; item: WaitingLeave } | { kind: 'school'; leave: LeaveRequest; place: number };
/** The room left at the list's end so that the floating button does not cover the last card; it grows with the text. */
const FAB_ROOM = 96;

export function LeaveScreen(): ReactElement {
  const fontScale = useFontScale();
  const data = usePortalData();
  const store = usePortalDataRead();
  const navigation = useNavigation();
  const { tr } = useTr();
  const start = useStartText();
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  /** Counts the closed forms, so that each one shows its message afresh. */
  const [sent, setSent] = useState(0);
  const [message, setMessage] = useState<TrKey>('Leave application sent');
  const [messageVisible, setMessageVisible] = useState(false);
  /** The kept application the parent asked to cancel, while the dialog asks. */
  const [cancelling, setCancelling] = useState<string | undefined>(undefined);

  const load = useCallback(() => {
    const settle = (failure: string | undefined) => {
      if (!shown.current) return;
      setError(failure);
      setLoading(false);
    };
    return store.loadLeaves().then(
      () => {
        settle(undefined);
        // The school answered: what was kept to send later goes now, against the list just loaded.
        void store.sendWaiting({ listLoaded: true });
      },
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

  // A kept application that went out by itself says so here, as one sent at once does.
  useEffect(
    () =>
      store.onLateSend(() => {
        if (!shown.current) return;
        setSent((n) => n + 1);
        setMessage('Leave application sent');
        setMessageVisible(true);
      }),
    [store, shown],
  );

  const openForm = async () => {
    const result = await pushWithData<FormResult>(navigation, LEAVE_FORM_ROUTE);
    if ((result === true || result === 'waiting') && shown.current) {
      setSent((n) => n + 1);
      setMessage(result === true ? 'Leave application sent' : 'The application will be sent when the school can be reached.');
      setMessageVisible(true);
    }
  };

  const answerCancel = (yes: boolean) => {
    const key = cancelling;
    setCancelling(undefined);
    if (yes && key !== undefined) void store.cancelWaiting(key);
  };

  // The kept applications first, the newest on top, then the school's list in its own order.
  const rows: LeaveRow[] = [
    ...[...data.waiting].reverse().map((item): LeaveRow => ({ kind: 'kept', item })),
    ...data.leaves.map((leave, place): LeaveRow => ({ kind: 'school', leave, place })),
  ];
  const empty = rows.length === 0;
  // With kept applications to show, a list that could not be loaded says so above them.
  const listFailed = data.leaves.length === 0 && !empty && error !== undefined;
  // Kept applications that could not be read back are gone: the parent is told, never left to guess.
  const lostKept = data.waitingUnreadable ? (
    <Panel testID="waiting-unreadable">
      <Text style={[styles.error, start]}>
        {tr('An application kept on this phone to send later could not be read, and will not be sent. Please check the list and apply again if needed.')}
      </Text>
    </Panel>
  ) : null;
  return (
    <Page
      title={tr('Leave')}
      testID="leave-list"
      onRefresh={load}
      loading={empty && loading}
      error={empty && error !== undefined ? { message: error, onRetry: retry } : undefined}
      empty={empty && !data.waitingUnreadable ? { emoji: '\u{1F3D6}\u{FE0F}', message: 'No leave applications yet.' } : undefined}
      data={rows}
      header={
        listFailed || lostKept || (error !== undefined && data.leaves.length > 0) ? (
          <>
            {lostKept}
            {listFailed ? (
              <Panel testID="leave-list-error">
                <Text style={[styles.error, start]}>{error}</Text>
              </Panel>
            ) : error !== undefined && data.leaves.length > 0 ? (
              <SavedLine part="leaves" shown failed />
            ) : null}
          </>
        ) : undefined
      }
      keyExtractor={rowKey}
      renderItem={({ item }) =>
        item.kind === 'kept' ? (
          <WaitingCard item={item.item} sending={data.sendingWaiting === item.item.key} onCancel={() => setCancelling(item.item.key)} />
        ) : (
          <LeaveCard leave={item.leave} />
        )
      }
      gap={10}
      contentStyle={{ paddingBottom: FAB_ROOM * Math.max(1, fontScale) }}
      overlay={
        <>
          <FloatingButton
            testID="apply-leave"
            icon="add"
            label={tr('Apply for leave')}
            style={[styles.fab, messageVisible ? styles.fabAboveMessage : null]}
            onPress={() => void openForm()}
          />
          {sent > 0 ? (
            <Snackbar key={sent} visible={messageVisible} onDismiss={() => setMessageVisible(false)}>
              {tr(message)}
            </Snackbar>
          ) : null}
          <ConfirmDialog
            visible={cancelling !== undefined}
            title={tr('Cancel this application?')}
            message={tr('It will be deleted from this phone and not sent to the school.')}
            cancelLabel={tr('Keep it')}
            confirmLabel={tr('Cancel application')}
            onCancel={() => answerCancel(false)}
            onConfirm={() => answerCancel(true)}
            testID="cancel-waiting-dialog"
            confirmTestID="cancel-waiting-confirm"
          />
        </>
      }
    />
  );
}

/** What the form closes with: true when the application was sent, "waiting" when it was kept to send later. */
type FormResult = true | 'waiting';

/** A row's key: a kept application's own key, a school's leave by its place in the list. */
const rowKey = (row: LeaveRow) => (row.kind === 'kept' ? `kept-${row.item.key}` : String(row.place));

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
  useEscapeKey(open && !disabled, () => setOpen(false));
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
        <Surface style={styles.menu} elevation={2} accessibilityRole="menu" aria-label={tr('Student')}>
          {data.children.map((child) => (
            <MenuItem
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
  const { close } = usePageResult<FormResult>();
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
  const muted = useMutedColor();
  const start = useStartText();
  // Also while an application sent from an earlier form (left before its answer came) is still on its way.
  const busy = sending.busy || data.applyingLeave;
  const errors = formErrors(sending.fieldErrors, FIELD_KEYS);
  /** The last send did not reach the school: the form offers to keep the application. */
  const [outOfReach, setOutOfReach] = useState(false);
  /** "Send later" could not store the application: the form stays, and says so. */
  const [keepFailed, setKeepFailed] = useState(false);
  /** "Send later" is storing the application: a second press keeps nothing more. */
  const keeping = useRef(false);
  /**
   * The id of the application as it was last sent, with the entries it was sent with: sent again as it
   * is (a second press after a failure), it keeps its id, so the school stores it once; changed, it is
   * another application with an id of its own.
   */
  const application = useRef<{ entries: string; id: string } | undefined>(undefined);
  const applicationId = (childId: number, text: string) => {
    const entries = JSON.stringify([childId, from.getTime(), to.getTime(), text]);
    if (application.current?.entries !== entries) application.current = { entries, id: newApplicationId() };
    return application.current.id;
  };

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
    if (id === undefined || data.applyingLeave) return;
    setOutOfReach(false);
    setKeepFailed(false);
    const requestId = applicationId(id, reason.trim());
    const done = await sending.submit(async () => {
      try {
        await data.applyLeave(id, from, to, reason.trim(), requestId);
      } catch (e) {
        if (e instanceof LeaveOutOfReach && shown.current) setOutOfReach(true);
        throw e;
      }
      sent.current = true;
      dropLeaveDraft(owner);
    });
    if (done) close(true);
  };

  /** "Send later": keeps the application as it is entered now, and goes back to the list. */
  const keep = async () => {
    const id = studentId ?? data.selected?.id;
    if (id === undefined || sending.running() || keeping.current) return;
    keeping.current = true;
    setKeepFailed(false);
    const kept = await data.keepWaiting(id, from, to, reason.trim(), applicationId(id, reason.trim()));
    keeping.current = false;
    if (!kept) {
      if (shown.current) setKeepFailed(true);
      return;
    }
    sent.current = true;
    dropLeaveDraft(owner);
    if (shown.current) close('waiting');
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
      {sending.error !== undefined ? (
        <Text style={[styles.error, styles.formError, start]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {sending.error}
        </Text>
      ) : null}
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
      {outOfReach && !busy ? (
        <View style={styles.keep}>
          <Text style={[styles.keepHint, start, { color: muted }]}>
            {tr('The app can keep this application and send it by itself once the school can be reached.')}
          </Text>
          <Button testID="keep-leave" mode="outlined" onPress={() => void keep()} style={styles.send} contentStyle={styles.sendContent}>
            {tr('Send later')}
          </Button>
          {keepFailed ? (
            <Text testID="keep-failed" style={[styles.error, start]} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {tr('The application could not be kept on this phone. Please try again.')}
            </Text>
          ) : null}
        </View>
      ) : null}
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
  refusal: { fontSize: 13, marginTop: 6 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4, marginBottom: -8 },
  keep: { gap: 8 },
  keepHint: { fontSize: 13 },
  menu: { marginTop: 4, borderRadius: 12, backgroundColor: colors.surface, overflow: 'hidden' },
  menuItem: { maxWidth: '100%' },
  menuChosen: { fontWeight: '700' },
  send: { marginTop: 8, borderRadius: look.input.radius },
  sendContent: { minHeight: 48 },
});
