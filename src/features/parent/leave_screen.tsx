/**
 * Leave applications: `LeaveScreen` lists every application of the account's children with its review
 * status, and its floating button opens `ApplyLeaveScreen`, the form that sends a new one.
 *
 * The list is not part of the portal's full load: the screen asks the store for it after its first frame
 * and on every pull. The store keeps the list, so a reopened screen shows the last one at once; a failed
 * load shows its message only while there is nothing to show.
 *
 * The form checks nothing itself: the dates are held within the picker's limits (from today to a year
 * ahead, "To" never before "From"), and the server decides the rest; its field errors show under the
 * matching fields, its message only when it names no field. The entered data stays after a failure.
 * "A year ahead" is 365 calendar days, so that a daylight-saving change in between never takes the last
 * day away.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, FAB, Menu, Snackbar, Surface } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { ApiException } from '../../core/api';
import { calendarDaysBetween, formatDate, localDate } from '../../core/dates';
import type { LeaveRequest } from '../../core/models';
import { useLocaleScopeMaybeOf, useTr } from '../../core/strings';
import { useDatePicker } from '../../platform/date_picker';
import { EmptyState, Panel, Pill } from '../../shared/admin_ui/components';
import { Icon, type IconName } from '../../shared/admin_ui/icon';
import { useShown } from '../../shared/auth/form_field';
import { PalTheme, argb, look, pageColor, seedColor, statusPairs, textColor } from '../../theme';
import { pushWithData, usePageResult } from './nav';
import { PageBar } from './page_bar';
import { usePortalData, usePortalDataRead } from './portal_scope';
import { usePullRefresh } from './pull_refresh';

/** How long a transient message stays. */
const MESSAGE_MS = 4000;
const LOAD_FAILED = 'Could not load leave applications.';
const SEND_FAILED = 'Could not send the application. Please try again.';
const REASON_MAX = 500;
const errorColor = argb(0xffc63c22);
const navy = argb(textColor);
const brand = argb(seedColor);
const FIELD_PADDING = 12;

/** The fields of the application that the form shows errors for, by their request names. */
type FieldKey = 'studentId' | 'fromDate' | 'toDate' | 'reason';
type FieldErrors = Partial<Record<FieldKey, string>>;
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
  const align = useLocaleScopeMaybeOf()?.direction === 'rtl' ? styles.alignRight : styles.alignLeft;
  const from = formatDate(leave.fromDate, 'd MMM yyyy');
  // A leave that starts and ends on the same calendar day shows that one day and no count.
  const dates =
    calendarDaysBetween(leave.fromDate, leave.toDate) === 0
      ? from
      : `${from} – ${formatDate(leave.toDate, 'd MMM yyyy')} (${trf('{n} days', { n: leave.days })})`;
  return (
    <Panel testID="leave-card">
      <View style={styles.cardHead}>
        <Text style={[styles.cardName, align]}>{leave.studentName}</Text>
        <LeaveStatus status={leave.status} />
      </View>
      <Text style={[styles.secondary, align, { color: muted }]}>{dates}</Text>
      <Text style={[styles.reason, align]}>{leave.reason}</Text>
      {leave.reviewComment !== '' ? (
        <Text style={[styles.secondary, align, { color: muted }]}>{`${tr('School')}: ${leave.reviewComment}`}</Text>
      ) : null}
    </Panel>
  );
}

export function LeaveScreen(): ReactElement {
  const data = usePortalData();
  const store = usePortalDataRead();
  const navigation = useNavigation();
  const { tr } = useTr();
  const mounted = useRef(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  /** Counts the sent applications, so that each one shows its message afresh. */
  const [sent, setSent] = useState(0);
  const [messageVisible, setMessageVisible] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    try {
      await store.loadLeaves();
      if (mounted.current) setError(undefined);
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : LOAD_FAILED);
    }
    if (mounted.current) setLoading(false);
  }, [store]);

  // The first load starts once the screen's first frame has been drawn, if it is still shown.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const { refreshing, onRefresh } = usePullRefresh(load);

  const openForm = async () => {
    const result = await pushWithData<boolean>(navigation, () => <ApplyLeaveScreen />);
    if (result === true && mounted.current) {
      setSent((n) => n + 1);
      setMessageVisible(true);
    }
  };

  const empty = data.leaves.length === 0;
  return (
    <View style={styles.page}>
      <PageBar title={tr('Leave')} />
      <ScrollView
        testID="leave-list"
        style={styles.flex}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {empty && loading ? <ActivityIndicator testID="leave-spinner" style={styles.spinner} /> : null}
        {empty && error !== undefined ? (
          <Panel>
            <Text style={styles.error}>{error}</Text>
          </Panel>
        ) : null}
        {empty && !loading && error === undefined ? (
          <Panel>
            <EmptyState emoji={'\u{1F3D6}\u{FE0F}'} message="No leave applications yet." />
          </Panel>
        ) : null}
        {data.leaves.map((leave, i) => (
          <LeaveCard key={i} leave={leave} />
        ))}
      </ScrollView>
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
    </View>
  );
}

/**
 * The frame of a form field: a white outlined box with its label small at the top, the content below it
 * and an optional icon at the end, then the field's error message. Built from plain views rather than
 * Paper's field, which places its label by the platform's fixed direction, so that label, content and icon
 * follow the app's writing direction.
 */
function FieldBox({
  label,
  error,
  disabled,
  focused = false,
  icon,
  children,
  footer,
}: {
  label: string;
  error: string | undefined;
  disabled: boolean;
  focused?: boolean;
  icon?: IconName;
  children: ReactNode;
  /** Shown at the end of the line under the box, after the error message. */
  footer?: ReactNode;
}): ReactElement {
  const muted = PalTheme.useMuted();
  const tint = error !== undefined ? errorColor : focused ? brand : muted;
  return (
    <View>
      <View
        style={[
          styles.box,
          error !== undefined || focused ? { borderColor: tint, borderWidth: 2, padding: FIELD_PADDING - 1, paddingHorizontal: look.input.padding - 1 } : null,
          disabled ? styles.disabled : null,
        ]}
      >
        <View style={styles.boxContent}>
          <Text style={[styles.boxLabel, { color: tint }]} numberOfLines={1}>
            {label}
          </Text>
          {children}
        </View>
        {icon ? <Icon name={icon} size={24} color={tint} /> : null}
      </View>
      {error !== undefined || footer ? (
        <View style={styles.fieldFooter}>
          {error !== undefined ? <Text style={styles.fieldError}>{error}</Text> : null}
          <View style={styles.flex} />
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/** A field that shows a value the user does not type, and runs `onPress` when tapped. */
function PickerField({
  label,
  value,
  icon,
  error,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  error: string | undefined;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <FieldBox label={label} error={error} disabled={disabled} icon={icon}>
        <Text style={styles.boxValue} numberOfLines={1}>
          {value}
        </Text>
      </FieldBox>
    </Pressable>
  );
}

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
  const [from, setFrom] = useState(() => today());
  const [to, setTo] = useState(from);
  const [studentId, setStudentId] = useState<number | undefined>(undefined);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [reasonFocused, setReasonFocused] = useState(false);
  const muted = PalTheme.useMuted();
  // Texts and typed text run from the start edge in both directions (Android does not flip them by itself).
  const rtl = useLocaleScopeMaybeOf()?.direction === 'rtl';
  /** Set at once on a press, so that a second press before the next render cannot send twice. */
  const sending = useRef(false);

  const pick = async (which: 'from' | 'to') => {
    if (busy) return;
    const first = today();
    const last = localDate(first.getFullYear(), first.getMonth() + 1, first.getDate() + 365);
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
    if (id === undefined || sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(undefined);
    setFieldErrors({});
    try {
      await data.applyLeave(id, from, to, reason.trim());
      if (shown.current) close(true);
    } catch (e) {
      if (shown.current) {
        if (e instanceof ApiException) {
          const shownErrors: FieldErrors = {};
          for (const key of FIELD_KEYS) {
            const message = e.fieldErrors.get(key);
            if (message !== undefined) shownErrors[key] = message;
          }
          setFieldErrors(shownErrors);
          setError(e.fieldErrors.size === 0 ? e.message : undefined);
        } else {
          setError(SEND_FAILED);
        }
      }
    }
    sending.current = false;
    if (shown.current) setBusy(false);
  };

  const children = data.children;
  const selected = data.selected;
  return (
    <View style={styles.page}>
      <PageBar title={tr('Apply for leave')} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {children.length >= 2 ? (
          <StudentField
            value={studentId ?? selected?.id}
            error={fieldErrors.studentId}
            disabled={busy}
            onChange={setStudentId}
          />
        ) : selected ? (
          <Text style={[styles.studentName, rtl ? styles.alignRight : styles.alignLeft]}>{selected.name}</Text>
        ) : null}
        <PickerField
          testID="from-field"
          label={tr('From')}
          value={formatDate(from, 'EEE, d MMM yyyy')}
          icon="calendar_today"
          error={fieldErrors.fromDate}
          disabled={busy}
          onPress={() => void pick('from')}
        />
        <PickerField
          testID="to-field"
          label={tr('To')}
          value={formatDate(to, 'EEE, d MMM yyyy')}
          icon="calendar_today"
          error={fieldErrors.toDate}
          disabled={busy}
          onPress={() => void pick('to')}
        />
        <FieldBox
          label={tr('Reason for leave')}
          error={fieldErrors.reason}
          disabled={busy}
          focused={reasonFocused}
          footer={<Text style={[styles.counter, { color: muted }]}>{`${reason.length}/${REASON_MAX}`}</Text>}
        >
          <TextInput
            testID="reason-input"
            accessibilityLabel={tr('Reason for leave')}
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={3}
            maxLength={REASON_MAX}
            editable={!busy}
            onFocus={() => setReasonFocused(true)}
            onBlur={() => setReasonFocused(false)}
            style={[styles.reasonInput, { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
          />
        </FieldBox>
        {error !== undefined ? (
          <Text style={[styles.error, styles.formError, rtl ? styles.alignRight : styles.alignLeft]}>{error}</Text>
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
      </ScrollView>
      {picker}
    </View>
  );
}

/** Today's local calendar date, at midnight. */
function today(): Date {
  const now = new Date();
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** A reason line is 22 points; the input shows 3 lines and grows to 6 before it scrolls. */
const REASON_LINE = 22;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(pageColor) },
  flex: { flex: 1 },
  list: { flexGrow: 1, padding: 16, paddingBottom: 96, gap: 10 },
  spinner: { marginTop: 32 },
  fab: { position: 'absolute', end: 16, bottom: 16 },
  /** While "Leave application sent" shows at the bottom, the button stands above it. */
  fabAboveMessage: { bottom: 80 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardName: { flex: 1, fontSize: 16, fontWeight: '800', color: navy },
  secondary: { fontSize: 13, marginTop: 6 },
  reason: { fontSize: 14, marginTop: 6, color: navy },
  error: { color: errorColor, fontWeight: '700' },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  studentName: { fontSize: 18, fontWeight: '800', color: navy },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: look.input.background,
    borderColor: look.input.borderColor,
    borderWidth: look.input.borderWidth,
    borderRadius: look.input.radius,
    padding: FIELD_PADDING,
    paddingHorizontal: look.input.padding,
  },
  boxContent: { flex: 1, alignItems: 'flex-start' },
  boxLabel: { fontSize: 12, fontWeight: '600' },
  boxValue: { fontSize: 16, color: navy, marginTop: 2 },
  disabled: { opacity: 0.6 },
  fieldFooter: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 12, marginTop: 4 },
  fieldError: { flexShrink: 1, fontSize: 12, color: errorColor },
  counter: { fontSize: 12 },
  reasonInput: {
    alignSelf: 'stretch',
    fontSize: 16,
    lineHeight: REASON_LINE,
    color: navy,
    marginTop: 2,
    padding: 0,
    minHeight: REASON_LINE * 3,
    maxHeight: REASON_LINE * 6,
    textAlignVertical: 'top',
  },
  formError: { marginTop: 4 },
  menu: { marginTop: 4, borderRadius: 12, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  menuItem: { maxWidth: '100%' },
  menuChosen: { fontWeight: '700' },
  send: { marginTop: 8, borderRadius: look.input.radius },
  sendContent: { height: 48 },
});
