/**
 * The hint shown over an icon button: the toolkit's tooltip (on hover on the web, on a long press on
 * Android), with its title in the current language.
 *
 * On the web the tooltip wraps its button in a pressable of its own, which the browser makes a stop of
 * Tab: a keyboard user would land twice on the same button, the first time on a frame that does nothing.
 * That frame is taken out of the Tab order once it is drawn (the button inside keeps its own stop, its
 * name and its ring). React leaves the attribute alone afterwards, since the frame's own props never
 * change it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from './paper';
import { Icon, type IconName } from './icon';

export function Hint({ title, children }: { title: string; children: ReactElement }): ReactElement {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (frame.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex === 0 && !wrapper.hasAttribute('role')) wrapper.tabIndex = -1;
  });
  return (
    <View ref={frame}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}

/** An icon button with its hint: `label` (translated) is both the hint and the button's accessible name. */
export function HintedIconButton({
  icon,
  label,
  color,
  onPress,
  style,
  disabled,
  testID,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <Hint title={label}>
      <IconButton
        testID={testID}
        accessibilityLabel={label}
        icon={({ size, color: drawn }) => <Icon name={icon} size={size} color={drawn} />}
        iconColor={color}
        disabled={disabled}
        onPress={onPress}
        style={style}
      />
    </Hint>
  );
}
