/**
 * The fee receipt of one month of one child, opened from the fees tab. It shows the child and month it was
 * opened with (later reloads or another chosen child do not change it) and copies the same receipt as plain
 * English text to the clipboard, e.g. to paste into a message, or hands that same text to the system's share
 * sheet ("Share receipt", only where the platform has one: Android, and browsers with the Web Share API).
 *
 * "Receipt copied" is shown only once the clipboard has really taken the text, and only while this screen
 * is still open; a failed write shows nothing. Each copy shows the message afresh for its full time. A share
 * sheet closed without choosing an app is no failure and shows nothing; a share that really failed says so.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/paper';
import { Divider } from '../../ui/paper_later';

import { money, receiptText, type Child, type FeeRow } from '../../core/models';
import { useTr, type TrKey } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { copyText } from '../../platform/clipboard';
import { canShareText, shareText } from '../../platform/share';
import { Panel } from '../../ui/components';
import { useButtonContentStyle } from '../../ui/direction';
import { Icon } from '../../ui/icon';
import { Page } from '../../ui/page';
import { Snackbar } from '../../ui/snackbar';
import { useSessionRead } from '../../core/session_scope';
import { useShown } from '../../ui/hooks';
import { Unbroken, unbrokenLabel } from '../../ui/unbroken';
import { useOwnText } from '../../ui/bidi';
import { buttonTarget, colors, useMutedColor } from '../../theme';

export function ReceiptScreen({ child, row }: { child: Child; row: FeeRow }) {
  const { tr } = useTr();
  const muted = useMutedColor();
  const own = useOwnText();
  const buttonContent = useButtonContentStyle();
  const schoolName = useSessionRead().schoolName;
  const text = receiptText(child, row, schoolName);

  // `shown` counts the messages shown: each one mounts afresh, which restarts its time.
  const [shown, setShown] = useState(0);
  const [message, setMessage] = useState<TrKey>('Receipt copied');
  const [visible, setVisible] = useState(false);
  const mounted = useShown();
  const sharing = canShareText();
  const large = useLargeText();

  const show = (key: TrKey) => {
    if (!mounted.current) return;
    setMessage(key);
    setShown((n) => n + 1);
    setVisible(true);
  };

  const copy = () => {
    copyText(text).then(
      () => show('Receipt copied'),
      () => undefined,
    );
  };

  const share = () => {
    shareText(text).then(
      () => undefined,
      () => show('Could not share the receipt.'),
    );
  };

  return (
    <Page
      title={tr('Fee receipt')}
      contentStyle={styles.content}
      overlay={
        shown > 0 ? (
          <Snackbar key={shown} visible={visible} onDismiss={() => setVisible(false)}>
            {tr(message)}
          </Snackbar>
        ) : null
      }
    >
      <Panel testID="receipt">
        {schoolName !== '' ? <Text style={styles.school}>{own(schoolName)}</Text> : null}
        <Text style={[styles.month, { color: muted }]}>{own(row.month)}</Text>
        <Divider style={styles.divider} />
        <Line label="Student" value={child.name} />
        <Line label="Reg. no" value={child.regNo} unbroken />
        {child.className !== undefined ? <Line label="Class" value={child.className} /> : null}
        <Divider style={styles.divider} />
        <Line label="Total fee" value={money(row.total)} />
        <Line label="Received" value={money(row.received)} emphasised />
        {row.receivedOn !== undefined ? <Line label="Received on" value={row.receivedOn} /> : null}
        <Line label="Balance" value={money(row.balance)} emphasised={row.balance > 0} />
      </Panel>
      <View style={[styles.buttons, large && styles.buttonsLarge]}>
        <Button
          mode="contained"
          onPress={copy}
          style={large ? undefined : styles.button}
          contentStyle={[buttonContent, buttonTarget]}
          icon={({ size, color }) => <Icon name="content_copy" size={size} color={color} />}
        >
          {tr('Copy receipt')}
        </Button>
        {sharing ? (
          <Button
            testID="share-receipt"
            mode="outlined"
            onPress={share}
            style={large ? undefined : styles.button}
            contentStyle={[buttonContent, buttonTarget]}
            icon={({ size, color }) => <Icon name="share" size={size} color={color} />}
          >
            {tr('Share receipt')}
          </Button>
        ) : null}
      </View>
    </Page>
  );
}

/**
 * A label (translated, muted) filling the start side and its value at the end. An `unbroken` value (an
 * identifier) wraps only whole.
 */
function Line({ label, value, emphasised = false, unbroken = false }: { label: TrKey; value: string; emphasised?: boolean; unbroken?: boolean }) {
  const { tr } = useTr();
  const own = useOwnText();
  const muted = useMutedColor();
  const large = useLargeText();
  // With large text a value that does not fit beside its label goes under it, at the end.
  return (
    <View style={[styles.line, large && styles.lineLarge]}>
      <Text style={[styles.label, large && styles.labelLarge, { color: muted }]}>{tr(label)}</Text>
      <Text style={[emphasised ? styles.strongValue : styles.value, large && styles.valueLarge]} accessibilityLabel={unbroken ? unbrokenLabel(value) : undefined}>
        {unbroken ? <Unbroken>{own(value)}</Unbroken> : own(value)}
      </Text>
    </View>
  );
}

// The school name and month may be all Latin letters: they sit at the start side by their box (`alignSelf`),
// since the web aligns such a text by its own letters, also inside a right-to-left layout.
const styles = StyleSheet.create({
  content: { gap: 16 },
  school: { fontSize: 22, fontWeight: '800', color: colors.ink, marginBottom: 4, alignSelf: 'flex-start' },
  month: { fontSize: 15, fontWeight: '600', alignSelf: 'flex-start' },
  divider: { marginVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { flex: 1, fontSize: 14, marginEnd: 12 },
  lineLarge: { flexWrap: 'wrap' },
  labelLarge: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  valueLarge: { marginStart: 'auto' },
  value: { fontSize: 15, fontWeight: '600', color: colors.ink },
  strongValue: { fontSize: 18, fontWeight: '800', color: colors.ink },
  /** Copy and Share side by side, sharing the width; Copy alone takes all of it. */
  buttons: { flexDirection: 'row', gap: 12 },
  /** Large text: one above the other, each the whole width, so that neither label is cut. */
  buttonsLarge: { flexDirection: 'column' },
  button: { flex: 1 },
});
