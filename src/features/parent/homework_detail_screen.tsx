/**
 * One homework entry in full: subject, the days it was given and is due, the whole description (which the
 * user can select and copy), and, when the entry has one, a button that opens its attachment from the
 * school server in another app. The page shows the entry it was opened with, whatever later reloads bring.
 *
 * When the attachment cannot be opened (no app takes the address, or no safe address can be made of it)
 * a message says so at the bottom for 4 seconds and the page stays as it was.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Snackbar } from 'react-native-paper';

import { formatDate } from '../../core/dates';
import type { HomeworkItem } from '../../core/models';
import { useTr } from '../../core/strings';
import { openUrl } from '../../platform/url_opener';
import { Panel, useButtonContentStyle } from '../../shared/admin_ui/components';
import { Icon } from '../../shared/admin_ui/icon';
import { useShown } from '../../shared/auth/form_field';
import { useSessionRead } from '../../shared/auth/session_scope';
import { PalTheme, argb, pageColor, textColor } from '../../theme';
import { attachmentAddress } from './attachment_address';
import { PageBar } from './page_bar';

const LONG_DATE = 'EEEE, d MMMM yyyy';

/**
 * Paper places a button's icon with left and right margins meant for left to right, which push the icon
 * out of the button when the layout runs right to left. Laid out left to right in reverse instead, the
 * icon stands at the start (the right) with its margins mirrored.
 */
export function HomeworkDetailScreen({ item }: { item: HomeworkItem }) {
  const { tr } = useTr();
  const buttonContent = useButtonContentStyle();
  const muted = PalTheme.useMuted();
  const session = useSessionRead();
  const [failed, setFailed] = useState(false);
  const mounted = useShown();

  /** Opens the attachment, as a path on the school server, in another app. */
  const open = async () => {
    const address = attachmentAddress(session.server, item.attachment);
    const opened = address !== null && (await openUrl(address).catch(() => false));
    if (!opened && mounted.current) setFailed(true);
  };

  return (
    <View style={styles.page}>
      <PageBar title={item.subject} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Panel>
          <Text style={styles.heading}>{item.subject}</Text>
          <Text style={[styles.dateLine, { color: muted }]}>
            {`${tr('Given on')}: ${formatDate(item.homeworkDate, LONG_DATE)}`}
          </Text>
          <Text style={[styles.dateLine, { color: muted }]}>
            {`${tr('Due date')}: ${formatDate(item.submissionDate, LONG_DATE)}`}
          </Text>
          <Divider style={styles.divider} />
          <Text selectable style={styles.description}>
            {item.description === '' ? '—' : item.description}
          </Text>
        </Panel>
        {item.attachment !== '' ? (
          <Button
            mode="outlined"
            style={styles.attach}
            onPress={() => void open()}
            contentStyle={buttonContent}
            icon={({ size, color }) => <Icon name="attach_file" filled size={size} color={color} />}
          >
            {tr('Open attachment')}
          </Button>
        ) : null}
      </ScrollView>
      <Snackbar visible={failed} onDismiss={() => setFailed(false)} duration={4000}>
        {tr('Could not open the file.')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(pageColor) },
  scroll: { flex: 1 },
  content: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 16, gap: 16 },
  heading: { fontSize: 24, fontWeight: '800', color: argb(textColor), marginBottom: 10 },
  dateLine: { fontSize: 14, marginTop: 4 },
  divider: { marginVertical: 14 },
  description: { fontSize: 15, lineHeight: 22, color: argb(textColor) },
  attach: { alignSelf: 'flex-start' },
});
