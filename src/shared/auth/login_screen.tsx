/**
 * Sign-in for a connected school: names the school (with "Change" to pick another), says why the user was
 * signed out when the session carries a message, and signs in through the session. The five texts of the
 * screen come from the app and are shown as given, in English also in Urdu; so are both banners.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';
import { ApiException } from '../../core/api';
import { useTr } from '../../core/strings';
import { Icon } from '../admin_ui/icon';
import { AuthButton, AuthInput, AuthLayout, MessageBox, authColors } from './auth_layout';
import { useField, useShown } from './form_field';
import { useSession } from './session_scope';

/**
 * Used when sign-in fails with something other than an `ApiException`, whose own message is shown
 * instead.
 */
const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/**
 * `userRequired` is the text under the user name field when its check fails; the marker that
 * `userNameCheck` returns is never displayed.
 */
export type LoginTexts = {
  title: string;
  subtitle: string;
  forgotText: string;
  userLabel: string;
  userRequired: string;
};

// Validators return null for an acceptable text, or a marker the screen turns into its message.
const userNameCheck = (text: string) => (text.trim() === '' ? 'required' : null);
// White space counts as content: a password of spaces is sent as it is.
const passwordCheck = (text: string) => (text === '' ? 'Enter your password' : null);

/**
 * Both the button and the password field's Go key end in `submit`. The session's message and the
 * error of the latest attempt have separate boxes, so both can show at once.
 */
export function LoginScreen({ title, subtitle, forgotText, userLabel, userRequired }: LoginTexts) {
  const session = useSession();
  const { tr } = useTr();
  const shown = useShown();
  // Drives what is drawn: the spinner, and the disabled Sign in and Change buttons. `submit`
  // relies on `running` instead, since this value changes only with the next render.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The password starts hidden. This one flag sets the field's masking, the icon and the button's
  // label, so the three cannot disagree.
  const [obscure, setObscure] = useState(true);
  // Changes at once, unlike `busy`. The Go key calls `submit` directly and is not stopped by the
  // disabled button, so this is what prevents two sign-ins at the same time.
  const running = useRef(false);
  const userName = useField(userNameCheck);
  const password = useField(passwordCheck);
  // `AuthInput` forwards this ref to its inner text field, which lets the user name's Next key
  // move the focus here.
  const passwordInput = useRef<TextInput>(null);

  const submit = async () => {
    if (running.current) return;
    // Check both, so that both messages show at once.
    const userOk = userName.check();
    const passwordOk = password.check();
    // Leaves before `running` and `busy` are set, so a failed check needs no clean-up and the user
    // can submit again straight away.
    if (!userOk || !passwordOk) return;
    running.current = true;
    setBusy(true);
    // Removes the previous attempt's error, so the box is not left standing while the new attempt
    // runs.
    setError(null);
    try {
      // Passes both texts as the fields hold them; the trim in `userNameCheck` affects only the
      // check. Nothing here navigates on success.
      await session.signIn(userName.current(), password.current());
    } catch (e) {
      if (shown.current) setError(e instanceof ApiException ? e.message : GENERIC_FAILURE);
    }
    // Runs after either outcome, since the catch does not rethrow. The ref is reset
    // unconditionally, while the state update waits on `shown`.
    running.current = false;
    if (shown.current) setBusy(false);
  };

  // Works from the latest value rather than the rendered one, so two quick taps before a render go
  // true, false, true and cancel out.
  const toggleObscure = () => setObscure((hidden) => !hidden);
  // Falls back to the server when the session's school name is empty, so the card still identifies
  // the connection.
  const schoolLabel = session.schoolName !== '' ? session.schoolName : session.server;
  // Names what a press will do, not the present state: while `obscure` is true it reads "Show
  // password".
  const toggleLabel = tr(obscure ? 'Show password' : 'Hide password');

  return (
    <AuthLayout title={title} subtitle={subtitle}>
      {session.message ? <MessageBox text={session.message} background={authColors.amberBg} color={authColors.amber} /> : null}
      {error !== null ? <MessageBox text={error} background={authColors.redBg} color={authColors.red} /> : null}
      <View style={styles.schoolCard}>
        <Icon name="school" size={26} color={authColors.brand} />
        <Text style={styles.schoolName} numberOfLines={2}>
          {schoolLabel}
        </Text>
        <Button mode="text" textColor={authColors.brand} disabled={busy} onPress={() => void session.forgetSchool()}>
          {tr('Change')}
        </Button>
      </View>
      <AuthInput
        testID="user-input"
        icon="person"
        label={userLabel}
        value={userName.text}
        onChangeText={userName.onChangeText}
        errorText={userName.error === null ? null : userRequired}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <AuthInput
        ref={passwordInput}
        testID="password-input"
        icon="lock"
        label={tr('Password')}
        value={password.text}
        onChangeText={password.onChangeText}
        errorText={password.error === null ? null : tr(password.error)}
        secureTextEntry={obscure}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="password"
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        end={
          <Tooltip title={toggleLabel}>
            <IconButton
              icon={({ size, color }) => (
                <Icon name={obscure ? 'visibility' : 'visibility_off'} size={size} color={color} />
              )}
              iconColor={authColors.muted}
              accessibilityLabel={toggleLabel}
              onPress={toggleObscure}
              style={styles.toggle}
            />
          </Tooltip>
        }
      />
      <AuthButton label={tr('Sign in')} color={authColors.brand} disabled={busy} busy={busy} onPress={() => void submit()} />
      <Text style={styles.forgot}>{forgotText}</Text>
    </AuthLayout>
  );
}

/**
 * Paddings and margins that differ between the sides use start and end rather than left and right,
 * so they follow the writing direction. The toggle's -8 end margin takes back half of the input
 * box's 16 points of padding, which puts the button 8 points from the edge.
 */
const styles = StyleSheet.create({
  schoolCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: authColors.cardBorder,
    paddingVertical: 10,
    paddingStart: 16,
    paddingEnd: 6,
  },
  schoolName: { flex: 1, fontWeight: '700', fontSize: 16, color: authColors.navy },
  toggle: { marginEnd: -8 },
  forgot: { color: authColors.muted, textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
