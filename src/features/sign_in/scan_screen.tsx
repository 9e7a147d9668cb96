/**
 * The QR scanner, pushed by the connect screen: the camera picture fills a black page, a white square marks
 * where to hold the code, a hint sits near the bottom, and a transparent top bar with the title and a white
 * back button lies over it all. The screen closes with the first code's text, or with nothing on back.
 * A scanner rebuilt from its address (a reload) has no connect screen waiting for it: its code goes to the
 * connect screen below as a link would.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../ui/paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useTr, type TrKey } from '../../core/strings';
import { QrScanner, type CameraFailure, type ScannedCode } from '../../ui/qr_scanner';
import { useLargeText } from '../../platform/text_scale';
import { colors, iconTarget } from '../../theme';
import { Icon } from '../../ui/icon';
import { useScreenResult } from '../../navigation/screen_result';
import { useConnectLinks } from './connect_links';

const FAILURE_TEXT: Record<CameraFailure, TrKey> = {
  permission:
    'The camera is turned off for this app.\nPlease allow camera access in your phone settings, or go back and type the school code instead.',
  other: 'The camera could not be started.\nPlease go back and type the school code instead.',
};

export function ScanScreen() {
  const { tr } = useTr();
  const large = useLargeText();
  const navigation = useNavigation();
  const { close } = useScreenResult<string>();
  const links = useConnectLinks();
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // A ref, not state: the scanner may report several detections before the screen has closed.
  const handled = useRef(false);

  const onDetect = (codes: ScannedCode[]) => {
    if (handled.current) return;
    const first = codes.map((code) => code.text).find((text): text is string => text !== null);
    if (first) {
      handled.current = true;
      if (!close(first)) links?.offer(first);
    }
  };

  return (
    <View style={styles.page}>
      {failure === null ? (
        <>
          <QrScanner onDetect={onDetect} onFailure={setFailure} />
          <View style={styles.centre} pointerEvents="none">
            <View style={styles.square} testID="scan-square" />
          </View>
          <SafeAreaView edges={['bottom']} style={styles.hintArea} pointerEvents="none">
            <Text style={styles.hint}>
              {tr("Point the camera at the QR code on your school's “Get the app” web page.")}
            </Text>
          </SafeAreaView>
        </>
      ) : (
        <View style={styles.centre}>
          <Icon name="no_photography" size={56} color={colors.onFill} />
          <Text style={styles.failure}>{tr(FAILURE_TEXT[failure])}</Text>
        </View>
      )}
      <SafeAreaView edges={['top']} style={styles.topBar}>
        <View style={styles.barRow}>
          <IconButton
            icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
            iconColor={colors.onFill}
            accessibilityLabel={tr('Back')}
            onPress={() => navigation.goBack()}
            style={iconTarget}
          />
          <Text style={styles.title} numberOfLines={large ? undefined : 1} accessibilityRole="header">
            {tr('Scan school QR code')}
          </Text>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scanBackdrop },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  square: { width: 250, height: 250, borderWidth: 3, borderColor: colors.onFill, borderRadius: 16 },
  hintArea: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingHorizontal: 24, paddingBottom: 40 },
  hint: {
    color: colors.onFill,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    textShadowColor: colors.scanHintShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  failure: { color: colors.onFill, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  topBar: { position: 'absolute', top: 0, start: 0, end: 0 },
  barRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingEnd: 16 },
  title: { flex: 1, color: colors.onFill, fontSize: 20, fontWeight: '700' },
});
