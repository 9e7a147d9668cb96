/**
 * The first screen of a new user: which school to connect to, by scanning the QR code of the school's
 * "Get the app" page or by typing a school code or web address. The session's `connect` does the work; on
 * success the gate replaces this screen with the login screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { ApiException } from '../../core/api';
import { connectHint, useTr } from '../../core/strings';
import { AuthButton, AuthInput, AuthLayout, MessageBox, authColors } from './auth_layout';
import { useField, useShown } from './form_field';
import { pushForResult } from './screen_result';
import { useSessionRead } from './session_scope';
import { SCAN_ROUTE } from './routes';

/**
 * Shown for a failure that is not an `ApiException`. The error box prints its text without `tr`,
 * so this sentence stays in English whatever the language.
 */
const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/**
 * Trims only to decide: '   ' gives the message and ' ab ' gives null. The message is a key that
 * the render passes through `tr`.
 */
const schoolRequired = (text: string) => (text.trim() === '' ? 'Type your school code' : null);

/**
 * The typed path (`go`) and the scanned path (`scan`) meet in `connect`, which alone sets the busy
 * and error state.
 */
export function ConnectScreen() {
  const session = useSessionRead();
  const navigation = useNavigation();
  const { tr } = useTr();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Busy as of now, for the keyboard's Go key, which may fire before the next render.
  const running = useRef(false);
  const school = useField(schoolRequired);

  // Handles its own failures, so callers can drop the promise with `void`. `running` is set before
  // the first await, which makes a second call to `go` in the same render return early.
  const connect = async (input: string) => {
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await session.connect(input);
    } catch (e) {
      // A screen that has gone away in the meantime gets no state update.
      if (shown.current) setError(e instanceof ApiException ? e.message : GENERIC_FAILURE);
    }
    // Reached after success and failure alike, because the catch swallows the error. Without this
    // reset `go` would ignore every later attempt.
    running.current = false;
    if (shown.current) setBusy(false);
  };

  // `running` is tested before the field is checked, so a repeated Go key neither starts a second
  // connection nor changes the field's message.
  const go = () => {
    if (running.current) return;
    if (school.check()) void connect(school.current());
  };

  const scan = async () => {
    // Waits until the scanner closes; undefined means there is no text to use. The screen may have
    // gone or a connection may have begun during that wait, so both are tested afterwards. Scanned
    // text goes straight to `connect` and skips `schoolRequired`.
    const text = await pushForResult<string>(navigation, SCAN_ROUTE);
    if (text !== undefined && shown.current && !running.current) void connect(text);
  };

  return (
    <AuthLayout
      title={tr('Find your school')}
      subtitle={tr('Connect once, then sign in with the user name the school gave you.')}
    >
      {error !== null ? <MessageBox text={error} background={authColors.redBg} color={authColors.red} /> : null}
      <AuthButton
        label={tr('Scan QR code')}
        icon="qr_code_scanner"
        color={authColors.brand}
        disabled={busy}
        onPress={() => void scan()}
      />
      <Text style={styles.muted}>{tr("The QR code is on your school's “Get the app” web page.")}</Text>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.or}>{tr('or')}</Text>
        <View style={styles.line} />
      </View>
      <AuthInput
        testID="school-input"
        icon="pin"
        label={tr('School code or web address')}
        placeholder={tr(connectHint)}
        value={school.text}
        onChangeText={school.onChangeText}
        errorText={school.error === null ? null : tr(school.error)}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={go}
        submitBehavior="blurAndSubmit"
      />
      <AuthButton label={tr('Continue')} color={authColors.navy} disabled={busy} busy={busy} onPress={go} />
      <Text style={styles.muted}>
        {tr(
          "Don't know your school code? Ask the school office, or open your school's website and look for “Get the app”.",
        )}
      </Text>
    </AuthLayout>
  );
}

/**
 * The two `line` views share the width left over by the word between them, which keeps it centred
 * at any length.
 */
const styles = StyleSheet.create({
  muted: { color: authColors.muted, textAlign: 'center', fontSize: 14, lineHeight: 20 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1, backgroundColor: '#E3DACB' },
  or: { color: authColors.muted, fontSize: 14 },
});
