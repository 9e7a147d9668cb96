/**
 * One homework entry in full: subject, the days it was given and is due, the whole description (which the
 * user can select and copy), and, when the entry has one, a button that opens its attachment from the
 * school server in another app. The page shows the entry it was opened with, whatever later reloads bring.
 *
 * An account with several children has the shell's child selector under the page bar: choosing another
 * child goes back to the homework list, which then shows that child's homework.
 *
 * When the attachment cannot be opened (no app takes the address, or no safe address can be made of it)
 * a message says so at the bottom for 4 seconds and the page stays as it was.
 */
import { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { Button } from '../../ui/paper';
import { Snackbar } from '../../ui/snackbar';
import { Divider } from '../../ui/paper_later';

import { formatDate } from '../../core/dates';
import type { HomeworkItem } from '../../core/models';
import { useTr } from '../../core/strings';
import { openUrl } from '../../platform/url_opener';
import { Panel } from '../../ui/components';
import { useIsolate, useOwnText } from '../../ui/bidi';
import { useButtonContentStyle } from '../../ui/direction';
import { Icon } from '../../ui/icon';
import { Page } from '../../ui/page';
import { useSessionRead } from '../../core/session_scope';
import { useShown } from '../../ui/hooks';
import { buttonTarget, colors, useMutedColor } from '../../theme';
import { ChildSelector } from '../../ui/child_selector';
import { HOMEWORK_ROUTE, pushWithData } from '../../navigation/routes';
import { attachmentAddress } from './attachment_address';

const LONG_DATE = 'EEEE, d MMMM yyyy';

export function HomeworkDetailScreen({ item }: { item: HomeworkItem }) {
  const { tr } = useTr();
  const isolated = useIsolate();
  const own = useOwnText();
  const buttonContent = useButtonContentStyle();
  const muted = useMutedColor();
  const session = useSessionRead();
  const [failed, setFailed] = useState(false);
  const mounted = useShown();
  const navigation = useNavigation();

  /** The entry is the child's before: another child's homework is on the list. */
  const toList = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else void pushWithData(navigation, HOMEWORK_ROUTE);
  };

  /** Opens the attachment, as a path on the school server, in another app. */
  const open = async () => {
    const address = attachmentAddress(session.server, item.attachment);
    const opened = address !== null && (await openUrl(address).catch(() => false));
    if (!opened && mounted.current) setFailed(true);
  };

  return (
    <Page
      title={item.subject}
      top={<ChildSelector onChosen={toList} />}
      contentStyle={styles.content}
      overlay={
        <Snackbar visible={failed} onDismiss={() => setFailed(false)}>
          {tr('Could not open the file.')}
        </Snackbar>
      }
    >
      <Panel>
        <Text style={styles.heading}>{own(item.subject)}</Text>
        <Text style={[styles.dateLine, { color: muted }]}>
          {`${tr('Given on')}: ${isolated(formatDate(item.homeworkDate, LONG_DATE))}`}
        </Text>
        <Text style={[styles.dateLine, { color: muted }]}>
          {`${tr('Due date')}: ${isolated(formatDate(item.submissionDate, LONG_DATE))}`}
        </Text>
        <Divider style={styles.divider} />
        <Text selectable style={styles.description}>
          {item.description === '' ? '—' : own(item.description)}
        </Text>
      </Panel>
      {item.attachment !== '' ? (
        <Button
          mode="outlined"
          style={styles.attach}
          onPress={() => void open()}
          contentStyle={[buttonContent, buttonTarget]}
          icon={({ size, color }) => <Icon name="attach_file" filled size={size} color={color} />}
        >
          {tr('Open attachment')}
        </Button>
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  heading: { fontSize: 24, fontWeight: '800', color: colors.ink, marginBottom: 10 },
  dateLine: { fontSize: 14, marginTop: 4 },
  divider: { marginVertical: 14 },
  description: { fontSize: 15, lineHeight: 22, color: colors.ink },
  attach: { alignSelf: 'flex-start' },
});
