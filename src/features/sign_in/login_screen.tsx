/**
 * Sign-in for a connected school: names the school (with "Change" to pick another), says why the user was
 * signed out when the session carries a message, and signs in through the session. The five texts of the
 * screen come from the app and are shown as given, in English also in Urdu; so are both banners.
 *
 * Both fields are checked at once, so that both messages show together; one sign-in runs at a time.
 *
 * The user name of the last sign-in at this school on this device (`core/remembered_user`) is filled in
 * when the screen opens, unless something was typed first; the password never is.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Button } from '../../ui/paper';
import { HintedIconButton } from '../../ui/hint';

import { useTr, type TrKey } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { buttonTarget, colors, iconTarget, statusPairs } from '../../theme';
import { Icon } from '../../ui/icon';
import { TextField } from '../../ui/form/fields';
import { useSubmit } from '../../ui/form/submit';
import { useField } from '../../ui/form/use_field';
import { AuthButton, AuthLayout, MessageBox, SIGN_IN_FALLBACK } from './auth_layout';
import { useSession } from '../../core/session_scope';
import { rememberUser, rememberedUser } from '../../core/remembered_user';
import { hostOf } from '../../core/tenant';

const PASSWORD_REQUIRED: TrKey = 'Enter your password';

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
const passwordCheck = (text: string) => (text === '' ? PASSWORD_REQUIRED : null);

export function LoginScreen({ title, subtitle, forgotText, userLabel, userRequired }: LoginTexts) {
  const session = useSession();
  const { tr } = useTr();
  const signIn = useSubmit({ fallback: SIGN_IN_FALLBACK });
  const [obscure, setObscure] = useState(true);
  const userName = useField(userNameCheck);
  const password = useField(passwordCheck);
  const passwordInput = useRef<TextInput>(null);

  const { onChangeText: setUserName, current: typedUserName } = userName;
  useEffect(() => {
    let shown = true;
    void rememberedUser(session.store, session.server).then((name) => {
      if (shown && name !== '' && typedUserName() === '') setUserName(name);
    });
    return () => {
      shown = false;
    };
  }, [session.store, session.server, setUserName, typedUserName]);

  const submit = () => {
    if (signIn.running()) return;
    // Check both, so that both messages show at once.
    const userOk = userName.check();
    const passwordOk = password.check();
    if (!userOk || !passwordOk) return;
    const name = userName.current();
    void signIn.submit(async () => {
      await session.signIn(name, password.current());
      await rememberUser(session.store, session.server, name);
    });
  };

  const toggleObscure = () => setObscure((hidden) => !hidden);
  const schoolLabel = session.schoolName !== '' ? session.schoolName : session.server;
  // The name is the school server's own word; the host says where the password goes.
  const host = hostOf(session.server);
  const toggleLabel = tr(obscure ? 'Show password' : 'Hide password');
  const large = useLargeText();

  return (
    <AuthLayout title={title} subtitle={subtitle}>
      {session.message ? <MessageBox text={session.message} pair={statusPairs.amber} /> : null}
      {signIn.error !== undefined ? <MessageBox text={signIn.error} pair={statusPairs.red} /> : null}
      <View style={styles.schoolCard}>
        <View style={styles.schoolRow}>
          <Icon name="school" size={26} color={colors.brand} />
          {/* Two lines at most, all of it with large text. */}
          <Text style={styles.schoolName} numberOfLines={large ? undefined : 2}>
            {schoolLabel}
          </Text>
          <Button mode="text" textColor={colors.brand} disabled={signIn.busy} onPress={() => void session.forgetSchool()} contentStyle={buttonTarget}>
            {tr('Change')}
          </Button>
        </View>
        {/* Under the row, as wide as the card: a host is one word, never broken. */}
        {host !== '' && session.schoolName !== '' ? (
          <Text testID="school-host" style={styles.schoolHost}>
            {host}
          </Text>
        ) : null}
      </View>
      <TextField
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
      <TextField
        ref={passwordInput}
        testID="password-input"
        icon="lock"
        label={tr('Password')}
        value={password.text}
        onChangeText={password.onChangeText}
        errorText={password.error === null ? null : tr(PASSWORD_REQUIRED)}
        secureTextEntry={obscure}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="go"
        onSubmitEditing={submit}
        end={
          <HintedIconButton
            icon={obscure ? 'visibility' : 'visibility_off'}
            label={toggleLabel}
            color={colors.muted}
            onPress={toggleObscure}
            style={styles.toggle}
          />
        }
      />
      <AuthButton label={tr('Sign in')} color={colors.brand} disabled={signIn.busy} busy={signIn.busy} onPress={submit} />
      <Text style={styles.forgot}>{forgotText}</Text>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  schoolCard: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingVertical: 10,
    paddingStart: 16,
    paddingEnd: 6,
  },
  schoolRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  schoolName: { flex: 1, fontWeight: '700', fontSize: 16, color: colors.ink },
  schoolHost: { fontSize: 13, color: colors.muted, writingDirection: 'ltr', paddingStart: 38, paddingEnd: 10, paddingBottom: 4 },
  toggle: { ...iconTarget, marginEnd: -8 },
  forgot: { color: colors.muted, textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
