/**
 * The profile: who is signed in, at which school, the children linked to the account, and the account's
 * actions (the interface language, changing the password, signing out). `ChangePasswordScreen` is the
 * form that changes the password on the school server; it is pushed from the profile.
 *
 * Sign-out, once confirmed, is the app's `signOut` (core/sign_out: push token, portal store, offline copy,
 * session, in that order); just before the session ends it brings the signed-in stack back to its first
 * screen.
 *
 * The password form sends what was typed, unchecked; the server's field errors show under the matching
 * inputs, and its message only when it reports no field errors; any other failure shows nothing. On
 * success the form closes with `true` and the profile shows "Password changed" for a few seconds.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from '../../ui/paper';
import { Snackbar } from '../../ui/snackbar';
import type { MD3Theme } from 'react-native-paper';
import { StackActions, useNavigation } from '@react-navigation/native';

import { signOut } from '../../core/sign_out';
import { useTr, type LocaleController, type TrKey } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { Avatar, Panel, SectionTitle } from '../../ui/components';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { Icon, type IconName } from '../../ui/icon';
import { HintedIconButton } from '../../ui/hint';
import { useStartText } from '../../ui/direction';
import { Page } from '../../ui/page';
import { LanguageSwitch } from '../../ui/language_switch';
import { focusRingInset } from '../../platform/keyboard';
import { useSession } from '../../core/session_scope';
import { TextField } from '../../ui/form/fields';
import { formErrors, useSubmit } from '../../ui/form/submit';
import { useShown } from '../../ui/hooks';
import { Unbroken, unbrokenLabel } from '../../ui/unbroken';
import { useIsolate, useLine, useOwnText } from '../../ui/bidi';
import { iconTarget, useMutedColor, colors, look } from '../../theme';
import { PASSWORD_ROUTE, pushWithData, usePageResult } from '../../navigation/routes';
import { usePortalData } from '../../core/portal_scope';

/**
 * Shows the account and runs its two longer actions, each written as a wait for an answer. For
 * sign-out, `confirm` opens the dialog and returns a promise, the dialog's buttons settle it
 * through `reply`, and `askSignOut` carries on from there. For the password, `changePassword`
 * waits for the result of the pushed form. With `locale` null, the language row is left out.
 */
export function ProfileScreen({ locale }: { locale: LocaleController | null }): ReactElement {
  const session = useSession();
  const data = usePortalData();
  const { tr } = useTr();
  const isolated = useIsolate();
  const own = useOwnText();
  const line = useLine();
  const muted = useMutedColor();
  const navigation = useNavigation();
  const [asking, setAsking] = useState(false);
  const [saved, setSaved] = useState(false);
  // Holds the resolver of the open question. It is a ref because nothing on screen depends on it
  // and `reply` needs its value at once, not after the next render.
  const answer = useRef<((yes: boolean) => void) | undefined>(undefined);
  // A ref, so that a second press sees the change immediately; state would still read `false`
  // until the screen had rendered again.
  const signingOut = useRef(false);
  const shown = useShown();

  // The promise stays pending for as long as the dialog is open, and only `reply` settles it.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      // Stored before the dialog is asked to open, so an answer finds its resolver.
      answer.current = resolve;
      setAsking(true);
    });

  // Every way of answering the dialog ends here. The ref is emptied before the resolver is called,
  // so a second answer to the same question, such as another tap while the dialog is closing,
  // finds `undefined` and does nothing.
  const reply = (yes: boolean) => {
    setAsking(false);
    const resolve = answer.current;
    answer.current = undefined;
    resolve?.(yes);
  };

  const askSignOut = async () => {
    // Once a sign-out has been confirmed, further presses are ignored and do not open the question
    // again.
    if (signingOut.current) return;
    // The navigator that holds this screen, taken before the dialog is shown.
    const nav = navigation;
    // A "no" leaves before the flag is set, so the user can press "Sign out" again later.
    if (!(await confirm())) return;
    // Set before `signOut` is first awaited, which leaves no gap for a second run to start in.
    signingOut.current = true;
    await signOut(session, data, () => {
      // Pops only when something lies above the first screen: with the profile at index 1 the
      // stack goes back to index 0, while at index 0, or with no state, there is nothing to pop
      // and no action is sent.
      if ((nav.getState()?.index ?? 0) > 0) nav.dispatch(StackActions.popToTop());
    });
  };

  // Stays suspended while the form is open. The form closes itself with `true` only after the
  // server has accepted the change, so leaving it any other way shows no confirmation.
  const changePassword = async () => {
    const changed = await pushWithData<boolean>(navigation, PASSWORD_ROUTE);
    // `shown` is read after the wait, not before it, so it tells whether the screen is still there
    // to show the message at the moment the form closes.
    if (changed && shown.current) setSaved(true);
  };

  // The dialog and the snackbar stay mounted in the page's overlay and appear by their flags
  // alone. An empty school name drops its line, and an account without children drops that section
  // together with its title. Names, the school and registration numbers go through the `ui/bidi`
  // helpers before they stand beside translated text. A child's second line has a separate
  // accessibility label, because the number on screen is drawn so that it does not break.
  return (
    <Page
      title={tr('Profile')}
      pageTestID="profile-screen"
      overlay={
        <>
          <ConfirmDialog
            visible={asking}
            title={`${tr('Sign out')}?`}
            message={tr('You will need your user name and password to sign in again.')}
            cancelLabel={tr('Stay signed in')}
            confirmLabel={tr('Sign out')}
            onCancel={() => reply(false)}
            onConfirm={() => reply(true)}
            testID="sign-out-dialog"
            confirmTestID="sign-out-confirm"
          />
          <Snackbar visible={saved} onDismiss={() => setSaved(false)}>
            {tr('Password changed')}
          </Snackbar>
        </>
      }
    >
      <Panel>
        <Text style={styles.fullName}>{own(session.fullName)}</Text>
        <Text style={[styles.secondary, { color: muted }]}>{session.userType}</Text>
        {session.schoolName !== '' ? (
          <Text style={[styles.secondary, { color: muted }]}>
            {`${tr('School')}: ${isolated(session.schoolName)}`}
          </Text>
        ) : null}
      </Panel>

      {data.children.length > 0 ? (
        <>
          <SectionTitle title="My children" icon="child_care" color={colors.accentBlue} />
          <Panel padding={8} testID="profile-children">
            {data.children.map((child) => (
              <View key={child.id} style={styles.childRow}>
                <Avatar child={child} size={40} />
                <View style={styles.grow}>
                  <Text style={styles.childName}>{own(child.name)}</Text>
                  <Text style={[styles.secondary, { color: muted }]} accessibilityLabel={unbrokenLabel(`${child.className ?? '—'} · ${child.regNo}`)}>
                    {line(`${isolated(child.className ?? '—')} · `)}
                    <Unbroken>{isolated(child.regNo)}</Unbroken>
                  </Text>
                </View>
              </View>
            ))}
          </Panel>
        </>
      ) : null}

      <SectionTitle title="Account" icon="manage_accounts" color={colors.accentPink} />
      <Panel padding={0}>
        {locale ? <LanguageRow locale={locale} /> : null}
        <Row icon="lock_reset" title={tr('Change password')} onPress={() => void changePassword()}>
          <Icon name="chevron_right" color={muted} />
        </Row>
        <Row icon="logout" title={tr('Sign out')} onPress={() => void askSignOut()} />
      </Panel>
    </Page>
  );
}

/** One row of the account card: an icon, the title, and whatever stands at its end. */
function Row({ icon, title, onPress, wrap = false, children }: { icon: IconName; title: string; onPress?: () => void; wrap?: boolean; children?: ReactNode }) {
  // Built once and used in both returns, so a row looks the same whether or not it can be pressed.
  const content = (
    <View style={[styles.row, wrap && styles.rowWrap]}>
      <Icon name={icon} color={colors.ink} />
      <Text style={[styles.rowTitle, styles.grow]}>{title}</Text>
      {children}
    </View>
  );
  // A row without an action stays a plain view. The language row needs this: it carries its own
  // control, which should not sit inside another button.
  if (!onPress) return content;
  // The panel around the rows has no padding, so a row reaches the card's border; the focus ring
  // therefore follows the inner curve, the card's radius less its border width.
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" {...focusRingInset(look.card.radius - look.card.borderWidth)}>
      {content}
    </TouchableRipple>
  );
}

/** The language row: the title and the switch (`ui/language_switch`), on a line of its own with large text. */
function LanguageRow({ locale }: { locale: LocaleController }) {
  const { tr } = useTr();
  // Drives `wrap` and `fill` together: the row may break only when the switch is also set to take
  // the whole width of its new line.
  const large = useLargeText();
  return (
    <Row icon="translate" title={tr('Language')} wrap={large}>
      <LanguageSwitch locale={locale} fill={large} />
    </Row>
  );
}

/**
 * These names do several jobs: they index the typed texts, form the inputs' test IDs and select
 * the server's field errors. They also match the names in the request, so a change here has to
 * agree with the server.
 */
type FieldKey = 'currentPassword' | 'newPassword' | 'confirmPassword';

/**
 * The order here is the order on screen. `confirmPassword` has to stay last, because its keyboard
 * key sends the form while those of the others read "next".
 */
const fields: readonly { key: FieldKey; label: TrKey; autoComplete: 'current-password' | 'new-password' }[] = [
  { key: 'currentPassword', label: 'Current password', autoComplete: 'current-password' },
  { key: 'newPassword', label: 'New password', autoComplete: 'new-password' },
  { key: 'confirmPassword', label: 'Confirm new password', autoComplete: 'new-password' },
];
/**
 * Derived from the list, so the errors the form looks for are exactly those of the inputs it
 * draws.
 */
const FIELD_KEYS: readonly FieldKey[] = fields.map((f) => f.key);

/**
 * Keeps the three texts and sends them in one request through `useSubmit`, whose state drives the
 * rest of the form: `busy` locks the inputs and the button, `fieldErrors` go under the inputs and
 * `error` goes below them. Success closes the page with `true`, which is what the waiting
 * `changePassword` in the profile receives; a refusal leaves the form open with its texts.
 */
export function ChangePasswordScreen(): ReactElement {
  const session = useSession();
  const { tr } = useTr();
  const { close } = usePageResult<boolean>();
  const theme = useTheme<MD3Theme>();
  const saving = useSubmit({ fieldErrors: true });
  // Starts with empty strings, not missing values, so the inputs are controlled from the first
  // render.
  const [texts, setTexts] = useState<Record<FieldKey, string>>({ currentPassword: '', newPassword: '', confirmPassword: '' });
  // Each field shows or hides its own password, as on the login screen.
  const [shown, setShown] = useState<ReadonlySet<FieldKey>>(new Set());
  // Works from the previous set that React passes in, so quick presses on different fields do not
  // overwrite each other.
  const toggle = (key: FieldKey) =>
    setShown((old) => {
      // A copy, because React compares state by reference and would skip the render if the same
      // set came back changed.
      const next = new Set(old);
      // `delete` returns whether the key was there. With `newPassword` shown, it is removed and
      // the field is hidden; with the set empty, `delete` gives `false` and the key is added,
      // which shows the field.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const muted = useMutedColor();
  const start = useStartText();
  const busy = saving.busy;
  // Picks out the errors for this form's own keys; an error under another key, such as `password`,
  // has no input to appear beneath.
  const errors = formErrors(saving.fieldErrors, FIELD_KEYS);

  const save = async () => {
    // Passes a function, not a started request, so `submit` decides when it runs and can mark the
    // form busy around it. The texts go out untrimmed, since spaces may belong to a password.
    const sent = await saving.submit(() =>
      session.client.postAccepted('change-password', {
        currentPassword: texts.currentPassword,
        newPassword: texts.newPassword,
        confirmPassword: texts.confirmPassword,
      }),
    );
    // After a refusal the page stays open, and `saving` holds whatever there is to show.
    if (sent) close(true);
  };

  // With `keyboardShouldPersistTaps="handled"`, a tap on Save works while the keyboard is open
  // instead of only closing it. Just the last input submits from the keyboard. `textContentType`
  // is the iOS counterpart of `autoComplete`, so both come from the same entry. The rule and the
  // error for the new password exclude each other: the rule is drawn only while that error is
  // undefined.
  return (
    <Page title={tr('Change password')} pageTestID="change-password-screen" keyboardShouldPersistTaps="handled">
      {fields.map((f) => (
        <View key={f.key}>
        <TextField
          testID={`${f.key}-input`}
          errorTestID={`${f.key}-error`}
          icon="lock"
          label={tr(f.label)}
          value={texts[f.key]}
          onChangeText={(text) => setTexts((old) => ({ ...old, [f.key]: text }))}
          secureTextEntry={!shown.has(f.key)}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={f.autoComplete}
          textContentType={f.autoComplete === 'current-password' ? 'password' : 'newPassword'}
          editable={!busy}
          errorText={errors[f.key]}
          returnKeyType={f.key === 'confirmPassword' ? 'go' : 'next'}
          onSubmitEditing={f.key === 'confirmPassword' ? () => void save() : undefined}
          end={
            <HintedIconButton
              testID={`${f.key}-toggle`}
              icon={shown.has(f.key) ? 'visibility_off' : 'visibility'}
              label={tr(shown.has(f.key) ? 'Hide password' : 'Show password')}
              color={colors.muted}
              onPress={() => toggle(f.key)}
              style={styles.toggle}
            />
          }
        />
        {/* The school's rule, before the first try rather than only in its refusal. */}
        {f.key === 'newPassword' && errors.newPassword === undefined ? (
          <Text testID="password-rule" style={[styles.rule, start, { color: muted }]}>
            {tr('at least 8 characters')}
          </Text>
        ) : null}
        </View>
      ))}
      {saving.error !== undefined ? (
        <Text style={styles.error} testID="password-error" accessibilityRole="alert" accessibilityLiveRegion="polite">
          {saving.error}
        </Text>
      ) : null}
      <Pressable
        testID="save-password"
        accessibilityRole="button"
        accessibilityLabel={tr('Save')}
        accessibilityState={{ disabled: busy, busy }}
        // react-native-web reads only the ARIA form.
        aria-busy={busy}
        disabled={busy}
        onPress={() => void save()}
        style={({ pressed }) => [styles.save, { backgroundColor: theme.colors.primary }, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size={20} color={theme.colors.onPrimary} testID="save-spinner" />
        ) : (
          <Text style={[styles.saveLabel, { color: theme.colors.onPrimary }]}>{tr('Save')}</Text>
        )}
      </Pressable>
    </Page>
  );
}

/**
 * Holds only what is fixed when the module loads. The muted colour and the theme's primary colours
 * come from hooks, so they are added inline, which is why `secondary`, `rule`, `save` and
 * `saveLabel` name no colour. The save button's radius of 24 is half its height of 48, giving
 * fully rounded ends; changing one calls for changing the other.
 */
const styles = StyleSheet.create({
  fullName: { fontSize: 22, fontWeight: '800', color: colors.ink },
  secondary: { fontSize: 14, marginTop: 4 },
  childRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8 },
  childName: { fontSize: 16, fontWeight: '700', color: colors.ink },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14, minHeight: 56 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: colors.ink },
  /** Large text: the language switch on a line of its own, the row's width. */
  rowWrap: { flexWrap: 'wrap' },
  error: { color: colors.error, fontWeight: '700' },
  toggle: { ...iconTarget, marginEnd: -8 },
  rule: { fontSize: 13, marginTop: 4, paddingHorizontal: 16 },
  save: { marginTop: 8, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  saveLabel: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
