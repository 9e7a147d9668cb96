/**
 * The interface language switch, English / اردو: a two-segment single choice that follows the locale
 * controller. A radio group for assistive technology (named "Language", the chosen segment checked), drawn
 * as Material 3 segmented buttons: an outlined pill, the chosen half filled. The profile has it in its
 * account card, the connect screen before the first step.
 *
 * The switch shows the language last chosen (`LocaleController.chosen`): Urdu is checked at once when
 * pressed, while its texts load (usually they are in already: the switch starts loading them when it is
 * drawn). When they cannot be loaded the app stays in English and says so in a snackbar, in English, as
 * the Urdu texts are what did not load.
 */
import { useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal, useTheme } from './paper';
import type { MD3Theme } from 'react-native-paper';

import { useListenable } from '../core/listenable';
import { URDU_FAILED, useTr, type LocaleController } from '../core/strings';
import { focusRingInset } from '../platform/keyboard';
import { useMessageEach } from './hooks';
import { Snackbar } from './snackbar';

/** The two languages, as the switch shows them: their own names, never translated. */
const languages = [
  { code: 'en', label: 'English' },
  { code: 'ur', label: 'اردو' },
] as const;

/** The switch; `fill` draws it the width of its row (large text), else 184 points wide. */
export function LanguageSwitch({ locale, fill = false }: { locale: LocaleController; fill?: boolean }): ReactElement {
  useListenable(locale);
  const { tr } = useTr();
  const theme = useTheme<MD3Theme>();
  const code = locale.chosen;
  useEffect(() => {
    // Drawn after the screen's first frame, so that a choice of Urdu usually finds its texts in.
    locale.prepareUrdu();
  }, [locale]);
  return (
    <>
      <View
        style={[styles.segments, fill && styles.segmentsFill, { borderColor: theme.colors.outline }]}
        accessibilityRole="radiogroup"
        accessibilityLabel={tr('Language')}
      >
        {languages.map((lang, i) => {
          const chosen = lang.code === code;
          return (
            <Pressable
              key={lang.code}
              testID={`lang-${lang.code}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => {
                if (lang.code !== locale.chosen) void locale.set(lang.code);
              }}
              // The ring inside the pill, which clips; the segment's own corners follow in its style.
              {...focusRingInset(24)}
              style={[
                styles.segment,
                i === 0 ? styles.segmentFirst : [styles.segmentLast, { borderColor: theme.colors.outline }],
                chosen && { backgroundColor: theme.colors.secondaryContainer },
              ]}
            >
              <Text
                style={[styles.segmentLabel, { color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface }]}
                numberOfLines={1}
              >
                {lang.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <UrduFailure locale={locale} />
    </>
  );
}

const onUrduFailure = (locale: LocaleController, show: () => void) => locale.onUrduFailure(show);

/** `URDU_FAILED` over the screen each time a choice of Urdu could not be made. */
function UrduFailure({ locale }: { locale: LocaleController }) {
  const { count, visible, hide } = useMessageEach(locale, onUrduFailure);
  if (count === 0) return null;
  return (
    <Portal>
      <Snackbar key={count} visible={visible} onDismiss={hide} testID="urdu-failure">
        {URDU_FAILED}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  /** Each half a touch target high inside the pill's 1-point border. */
  segments: { width: 184, minHeight: 50, flexDirection: 'row', borderWidth: 1, borderRadius: 25, overflow: 'hidden' },
  segmentsFill: { width: '100%' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  /** The pill's rounded ends, for the chosen fill and the focus ring (drawn inside, the pill clips) to follow. */
  segmentFirst: { borderTopStartRadius: 24, borderBottomStartRadius: 24 },
  segmentLast: { borderStartWidth: 1, borderTopEndRadius: 24, borderBottomEndRadius: 24 },
  segmentLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
