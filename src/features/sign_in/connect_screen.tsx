/**
 * The first screen of a new user: which school to connect to, by scanning the QR code of the school's
 * "Get the app" page or by typing a school code or web address. The session's `connect` does the work; on
 * success the gate replaces this screen with the login screen.
 *
 * One attempt runs at a time: while one is under way the buttons are disabled, the keyboard's Go key does
 * nothing and a code scanned meanwhile is ignored. A failure shows its message (the server's or the
 * client's sentence, as given) in the red box; the typed text stays.
 *
 * The language switch (English / اردو, the profile's) stands first, so that a parent who reads only Urdu
 * can choose it before the first step; the choice holds for the login screen and after.
 *
 * A school's link opened from outside the app (see `connect_links`) is taken here as a scanned code is,
 * with the same busy state and failures. Neither connects by itself: anyone can print a QR code or send a
 * link, so the school it names is shown first, with its name and its host (the address the password
 * will go to), and is connected only when the parent confirms.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { connectHint, useLocaleScopeMaybeOf, useTr, type TrKey } from '../../core/strings';
import { LanguageSwitch } from '../../ui/language_switch';
import { useLargeText } from '../../platform/text_scale';
import { Icon } from '../../ui/icon';
import { colors, statusPairs } from '../../theme';
import { TextField } from '../../ui/form/fields';
import { useSubmit } from '../../ui/form/submit';
import { useField } from '../../ui/form/use_field';
import { useShown } from '../../ui/hooks';
import { pushForResult } from '../../navigation/screen_result';
import { useConnectLinks } from './connect_links';
import { AuthButton, AuthLayout, MessageBox, SIGN_IN_FALLBACK } from './auth_layout';
import { GATE_ROUTE, SCAN_ROUTE, type RootNavigation } from '../../navigation/routes';
import { useSessionRead } from '../../core/session_scope';
import { hostOf, type TenantInfo } from '../../core/tenant';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { scanPage } from './scan_page';
import { useStartText } from '../../ui/direction';

const SCHOOL_REQUIRED: TrKey = 'Type your school code';

const schoolRequired = (text: string) => (text.trim() === '' ? SCHOOL_REQUIRED : null);

export function ConnectScreen() {
  const session = useSessionRead();
  const navigation = useNavigation<RootNavigation<typeof GATE_ROUTE>>();
  const { tr } = useTr();
  const locale = useLocaleScopeMaybeOf();
  // Large text: the switch the column's width, as on the profile.
  const large = useLargeText();
  const shown = useShown();
  const attempt = useSubmit({ fallback: SIGN_IN_FALLBACK });
  const school = useField(schoolRequired);

  const connect = (input: string) => void attempt.submit(() => session.connect(input));
  const links = useConnectLinks();
  /** The school a link or a scan named, while the parent is asked whether to connect to it. */
  const [named, setNamed] = useState<TenantInfo | undefined>(undefined);
  const start = useStartText();
  useEffect(() => void scanPage.load(), []);

  /** Looks up the school a link or a scanned code names, to ask the parent about it. */
  const lookUp = useCallback(
    async (link: string): Promise<void> => {
      const info = await session.lookUpLink(link);
      if (shown.current) setNamed(info);
    },
    [session, shown],
  );

  // A link that waits, or comes while this screen is shown, is taken at once; one that comes while an
  // attempt runs is ignored, as a scan would be.
  const { running, submit } = attempt;
  useEffect(() => {
    if (!links) return undefined;
    const takeLink = () => {
      const link = links.take();
      if (link !== undefined && !running()) void submit(() => lookUp(link));
    };
    takeLink();
    return links.addListener(takeLink);
  }, [links, running, submit, lookUp]);

  const answerNamed = (yes: boolean) => {
    const info = named;
    setNamed(undefined);
    if (yes && info !== undefined) void attempt.submit(() => session.connectTo(info));
  };

  const go = () => {
    // Also for the keyboard's Go key, which may fire before the busy state is drawn.
    if (attempt.running()) return;
    if (school.check()) connect(school.current());
  };

  const scan = async () => {
    const text = await pushForResult<string>(navigation, SCAN_ROUTE);
    if (text !== undefined && shown.current && !attempt.running()) void attempt.submit(() => lookUp(text));
  };

  return (
    <AuthLayout
      title={tr('Find your school')}
      subtitle={tr('Connect once, then sign in with the user name the school gave you.')}
    >
      {locale ? (
        <View style={styles.language} testID="connect-language">
          {large ? null : <Icon name="translate" color={colors.muted} />}
          <LanguageSwitch locale={locale} fill={large} />
        </View>
      ) : null}
      {attempt.error !== undefined ? <MessageBox text={attempt.error} pair={statusPairs.red} /> : null}
      <AuthButton
        label={tr('Scan QR code')}
        icon="qr_code_scanner"
        color={colors.brand}
        disabled={attempt.busy}
        onPress={() => void scan()}
      />
      <Text style={styles.muted}>{tr("The QR code is on your school's “Get the app” web page.")}</Text>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.or}>{tr('or')}</Text>
        <View style={styles.line} />
      </View>
      <TextField
        testID="school-input"
        icon="pin"
        label={tr('School code or web address')}
        placeholder={tr(connectHint)}
        value={school.text}
        onChangeText={school.onChangeText}
        errorText={school.error === null ? null : tr(SCHOOL_REQUIRED)}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={go}
        submitBehavior="blurAndSubmit"
      />
      <AuthButton label={tr('Continue')} color={colors.ink} disabled={attempt.busy} busy={attempt.busy} onPress={go} />
      <ConfirmDialog
        visible={named !== undefined}
        title={tr('Connect to this school?')}
        details={
          <View style={styles.named}>
            {named?.name ? <Text style={[styles.namedName, start]}>{named.name}</Text> : null}
            <Text testID="named-host" style={[styles.namedHost, start]}>
              {named ? hostOf(named.server) : ''}
            </Text>
          </View>
        }
        message={tr("Only connect if this is your school's address. Your password will be sent to it.")}
        cancelLabel={tr('Cancel')}
        confirmLabel={tr('Connect')}
        onCancel={() => answerNamed(false)}
        onConfirm={() => answerNamed(true)}
        testID="connect-named"
        confirmTestID="connect-named-confirm"
      />
      <Text style={styles.muted}>
        {tr(
          "Don't know your school code? Ask the school office, or open your school's website and look for “Get the app”.",
        )}
      </Text>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, textAlign: 'center', fontSize: 14, lineHeight: 20 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1, backgroundColor: colors.inputBorder },
  or: { color: colors.muted, fontSize: 14 },
  named: { marginHorizontal: 24, marginBottom: 16, gap: 4 },
  namedName: { fontSize: 17, fontWeight: '700', color: colors.ink },
  namedHost: { fontSize: 16, color: colors.ink, fontFamily: 'monospace', writingDirection: 'ltr' },
  language: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
});
