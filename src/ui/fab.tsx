/**
 * The floating button over a list (the leave list's "Apply for leave"): Material 3's extended floating
 * action button as Paper draws it, an icon and a label in the primary container's colours, 56 points
 * high, corners of four times the theme's roundness, at elevation 3. A screen reader hears a button named
 * by its label. Where it stands is the screen's (`style`).
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { Surface, Text, TouchableRipple, useTheme } from './paper';
import { Icon, type IconName } from './icon';
import { colors } from '../theme';

export interface FloatingButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export function FloatingButton({ icon, label, onPress, style, testID }: FloatingButtonProps): ReactElement {
  const theme = useTheme<MD3Theme>();
  const borderRadius = 4 * theme.roundness;
  const color = theme.colors.onPrimaryContainer;
  return (
    <Surface elevation={3} testID={`${testID}-container`} style={[{ borderRadius, backgroundColor: theme.colors.primaryContainer }, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        rippleColor={colors.rippleFab}
        accessibilityLabel={label}
        accessibilityRole="button"
        testID={testID}
        style={{ borderRadius }}
      >
        <View style={styles.content} pointerEvents="none">
          <View style={styles.icon}>
            <View style={StyleSheet.absoluteFill}>
              <Icon name={icon} size={24} color={color} />
            </View>
          </View>
          <Text variant="labelLarge" selectable={false} style={[styles.label, { color }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 56, borderRadius: 16, paddingHorizontal: 16 },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginHorizontal: 8 },
});
