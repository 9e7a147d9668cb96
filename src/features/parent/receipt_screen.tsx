/**
 * The fee receipt of one month of one child, opened from the fees tab. It shows the child and month it was
 * opened with (later reloads or another chosen child do not change it) and copies the same receipt as plain
 * English text to the clipboard, e.g. to paste into a message.
 *
 * "Receipt copied" is shown only once the clipboard has really taken the text, and only while this screen
 * is still open; a failed write shows nothing. Each copy shows the message afresh for its full time.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Snackbar } from 'react-native-paper';

import { money, receiptText, type Child, type FeeRow } from '../../core/models';
import { useTr, type TrKey } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { copyText } from '../../platform/clipboard';
import { Panel } from '../../shared/admin_ui/components';
import { useButtonContentStyle } from '../../shared/direction';
import { Icon } from '../../shared/admin_ui/icon';
import { Page } from '../../shared/admin_ui/page';
import { useSessionRead } from '../../shared/auth/session_scope';
import { useShown } from '../../shared/hooks';
import { Unbroken, unbrokenLabel } from '../../shared/unbroken';
import { buttonTarget, colors, MESSAGE_MS, PalTheme } from '../../theme';

export function ReceiptScreen({ child, row }: { child: Child; row: FeeRow }) {
  const { tr } = useTr();
  const muted = PalTheme.useMuted();
  const buttonContent = useButtonContentStyle();
  const schoolName = useSessionRead().schoolName;
  const text = receiptText(child, row, schoolName);

  // `shown` counts successful copies: each one mounts a fresh message, which restarts its time.
  const [shown, setShown] = useState(0);
  const [visible, setVisible] = useState(false);
  const mounted = useShown();

  const copy = () => {
    copyText(text).then(
      () => {
        if (!mounted.current) return;
        setShown((n) => n + 1);
        setVisible(true);
      },
      () => undefined,
    );
  };

  return (
    <Page
      title={tr('Fee receipt')}
      contentStyle={styles.content}
      overlay={
        shown > 0 ? (
          <Snackbar key={shown} visible={visible} duration={MESSAGE_MS} onDismiss={() => setVisible(false)}>
            {tr('Receipt copied')}
          </Snackbar>
        ) : null
      }
    >
      <Panel testID="receipt">
        {schoolName !== '' ? <Text style={styles.school}>{schoolName}</Text> : null}
        <Text style={[styles.month, { color: muted }]}>{row.month}</Text>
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
      <Button
        mode="contained"
        onPress={copy}
        style={styles.copy}
        contentStyle={[buttonContent, buttonTarget]}
        icon={({ size, color }) => <Icon name="content_copy" size={size} color={color} />}
      >
        {tr('Copy receipt')}
      </Button>
    </Page>
  );
}

/**
 * A label (translated, muted) filling the start side and its value at the end. An `unbroken` value (an
 * identifier) wraps only whole.
 */
function Line({ label, value, emphasised = false, unbroken = false }: { label: TrKey; value: string; emphasised?: boolean; unbroken?: boolean }) {
  const { tr } = useTr();
  const muted = PalTheme.useMuted();
  const large = useLargeText();
  // With large text a value that does not fit beside its label goes under it, at the end.
  return (
    <View style={[styles.line, large && styles.lineLarge]}>
      <Text style={[styles.label, large && styles.labelLarge, { color: muted }]}>{tr(label)}</Text>
      <Text style={[emphasised ? styles.strongValue : styles.value, large && styles.valueLarge]} accessibilityLabel={unbroken ? unbrokenLabel(value) : undefined}>
        {unbroken ? <Unbroken>{value}</Unbroken> : value}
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
  copy: { alignSelf: 'stretch' },
});
