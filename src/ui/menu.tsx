/**
 * An entry of a menu the app draws itself (the leave form's list of children): Material 3's menu item as
 * Paper draws one, 48 points high, 112 to 280 wide, its title on one line in the body-large type and the
 * on-surface colour, the ripple in on-surface-variant at 12 %. A screen reader hears a menu item; the
 * list around it (a `Surface` with the role of a menu) is the screen's.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { Text, TouchableRipple, useTheme } from './paper';
import { colors } from '../theme';

export interface MenuItemProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function MenuItem({ title, onPress, style, titleStyle, testID }: MenuItemProps): ReactElement {
  const theme = useTheme<MD3Theme>();
  return (
    <TouchableRipple style={[styles.item, style]} onPress={onPress} testID={testID} accessibilityRole="menuitem" rippleColor={colors.rippleMenuItem}>
      <View style={styles.row}>
        <View style={styles.content} pointerEvents="none">
          <Text
            variant="bodyLarge"
            selectable={false}
            numberOfLines={1}
            testID={testID && `${testID}-title`}
            style={[{ color: theme.colors.onSurface }, titleStyle]}
            maxFontSizeMultiplier={1.5}
          >
            {title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: { minWidth: 112, maxWidth: 280, height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row' },
  // Paper's margin, on the left in both writing directions, as Paper draws it.
  content: { justifyContent: 'center', minWidth: 100, maxWidth: 268, marginLeft: 4 },
});
