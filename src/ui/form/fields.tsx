/**
 * The fields of every form in the app (connect, login, leave, password): one text field and one frame for
 * fields whose value is picked rather than typed. Both are built from plain views rather than Paper's
 * field, which places its label and icons by the platform's fixed direction, so that label, content and
 * icons follow the app's writing direction, start and end; typed text runs from the start edge in both
 * directions.
 *
 * Messages under a field are shown as given: the caller passes them in the language it shows them in.
 *
 * Long texts and large text. A field's hint (its `placeholder`, shown while it is focused and empty) is drawn
 * as a text of its own under the typing line, so that a hint longer than the field wraps instead of being
 * cut; the input keeps it as its placeholder, not shown, for screen readers. With large text the label
 * stands above the field and wraps, in place of the one line inside the outline, and the field grows with
 * its text.
 */
import { forwardRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { useFontScale, useLargeText } from '../../platform/text_scale';
import { colors, gradients, look } from '../../theme';
import { Icon, type IconName } from '../icon';
import { useInputText } from '../direction';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  /** The icon at the start of the field, if any. */
  icon?: IconName;
  /** The message shown under the field; null or undefined for none. */
  errorText?: string | null;
  /** Shown at the end of the field, e.g. a button. */
  end?: ReactNode;
  /** Shown at the end of the line under the field, after the message (e.g. a character count). */
  footer?: ReactNode;
  /** The test id of the message under the field. */
  errorTestID?: string;
};

/**
 * An outlined text field on white: an optional icon at its start, the label inside the field until it is
 * focused or filled and then floating on the outline at the start, an optional part at its end, and its
 * message below.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, errorText, end, footer, errorTestID, value, placeholder, onFocus, onBlur, editable, multiline, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const inputText = useInputText();
  const large = useLargeText();
  const fontScale = useFontScale();
  const hasError = errorText !== null && errorText !== undefined;
  const floated = focused || (value ?? '') !== '';
  const tint = hasError ? colors.error : focused ? colors.brand : colors.muted;
  const hint = floated && (value ?? '') === '' && placeholder ? placeholder : undefined;
  const input = (
    <TextInput
      ref={ref}
      {...props}
      value={value}
      editable={editable}
      multiline={multiline}
      accessibilityLabel={label}
      placeholder={floated ? placeholder : undefined}
      placeholderTextColor={hint !== undefined && !multiline ? colors.hiddenHint : colors.muted}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.inputText,
        multiline ? styles.inputTextMultiline : null,
        // Its lines grow with the text size, so do the 3 lines it shows and the 6 it grows to.
        multiline ? { minHeight: LINE * fontScale * 3 + 32, maxHeight: LINE * fontScale * 6 + 32 } : null,
        hint !== undefined && !multiline ? styles.inputOverHint : null,
        inputText,
      ]}
    />
  );
  return (
    <View style={editable === false ? styles.disabled : null}>
      {large ? (
        <Text style={[styles.labelAbove, { color: tint }]} importantForAccessibility="no" accessibilityElementsHidden>
          {label}
        </Text>
      ) : null}
      <View style={[styles.inputBox, multiline ? styles.inputBoxMultiline : null]}>
        <View
          style={[styles.inputOutline, focused || hasError ? { borderColor: tint, borderWidth: 2 } : null]}
          pointerEvents="none"
        />
        {icon ? <Icon name={icon} size={24} color={tint} /> : null}
        {/* Always the same slot, so that the input is never mounted afresh (and never loses its focus). */}
        <View style={styles.inputSlot}>
          {hint !== undefined && !multiline ? (
            <Text style={[styles.inputText, styles.hint, inputText]} importantForAccessibility="no" accessibilityElementsHidden>
              {hint}
            </Text>
          ) : null}
          {input}
        </View>
        {end}
        {large ? null : (
          <View
            style={[
              styles.label,
              floated ? [styles.labelFloated, labelBackground] : [styles.labelInside, icon ? styles.labelAfterIcon : null],
            ]}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Text style={[floated ? styles.labelTextFloated : styles.labelText, { color: tint }]} numberOfLines={1}>
              {label}
            </Text>
          </View>
        )}
      </View>
      <FieldFooter error={errorText ?? undefined} errorTestID={errorTestID} footer={footer} />
    </View>
  );
});

/** The line under a field: its message at the start, an optional part at the end. Nothing when both are absent. */
function FieldFooter({ error, errorTestID, footer }: { error: string | undefined; errorTestID?: string; footer?: ReactNode }) {
  if (error === undefined && !footer) return null;
  return (
    <View style={styles.fieldFooter}>
      {error !== undefined ? (
        <Text style={styles.fieldError} testID={errorTestID} accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.grow} />
      {footer}
    </View>
  );
}

export interface FieldFrameProps {
  label: string;
  error: string | undefined;
  disabled: boolean;
  focused?: boolean;
  /** The icon at the end of the frame, if any. */
  icon?: IconName;
  children: ReactNode;
  /** Shown at the end of the line under the frame, after the message. */
  footer?: ReactNode;
}

/**
 * The frame of a field whose value is not typed: a white outlined box with its label small at the top, the
 * content below it and an optional icon at the end, then the field's message.
 */
export function FieldFrame({ label, error, disabled, focused = false, icon, children, footer }: FieldFrameProps): ReactElement {
  const tint = error !== undefined ? colors.error : focused ? colors.brand : colors.muted;
  const large = useLargeText();
  return (
    <View>
      <View style={[styles.box, error !== undefined || focused ? [styles.boxStrong, { borderColor: tint }] : null, disabled ? styles.disabled : null]}>
        <View style={styles.boxContent}>
          <Text style={[styles.boxLabel, { color: tint }]} numberOfLines={large ? undefined : 1}>
            {label}
          </Text>
          {children}
        </View>
        {icon ? <Icon name={icon} size={24} color={tint} /> : null}
      </View>
      <FieldFooter error={error} footer={footer} />
    </View>
  );
}

export interface PickerFieldProps {
  label: string;
  value: string;
  icon: IconName;
  error: string | undefined;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * A field that shows a value the user does not type, and runs `onPress` when tapped. Its name is what it
 * shows, the label and then the value, so that a screen reader says both and a voice command can use
 * either.
 */
export function PickerField({ label, value, icon, error, disabled, onPress, testID }: PickerFieldProps): ReactElement {
  const large = useLargeText();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.pickerTouch}
    >
      <FieldFrame label={label} error={error} disabled={disabled} icon={icon}>
        <Text style={styles.boxValue} numberOfLines={large ? undefined : 1}>
          {value}
        </Text>
      </FieldFrame>
    </Pressable>
  );
}

/** The floating label sits on the outline: page colour above the line, the field's white below it. */
const labelBackground: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: gradients.floatingLabel } as ViewStyle)
    : { experimental_backgroundImage: gradients.floatingLabel };

/** The frame's inner spacing above and below its content. */
const FRAME_PADDING = 12;
/** A line of multi-line text is 22 points; the field shows 3 lines and grows to 6 before it scrolls. */
const LINE = 22;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  /** The rounded corners of the frame, for the focus ring to follow. */
  pickerTouch: { borderRadius: look.input.radius },
  disabled: { opacity: 0.6 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: look.input.padding,
    gap: 12,
    backgroundColor: look.input.background,
    borderRadius: look.input.radius,
  },
  inputBoxMultiline: { alignItems: 'flex-start' },
  inputOutline: {
    ...StyleSheet.absoluteFill,
    borderRadius: look.input.radius,
    borderWidth: look.input.borderWidth,
    borderColor: look.input.borderColor,
  },
  inputText: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 16,
    fontSize: 16,
    color: colors.ink,
  },
  /** The slot of the typing line over its hint: the hint wraps, the line stays at its top. */
  inputSlot: { flex: 1, alignSelf: 'stretch', minWidth: 0 },
  hint: { color: colors.muted, flex: 0 },
  inputOverHint: { position: 'absolute', top: 0, start: 0, end: 0 },
  inputTextMultiline: { lineHeight: LINE, textAlignVertical: 'top' },
  label: { position: 'absolute' },
  labelInside: { top: 17, start: 16, end: 16 },
  labelAfterIcon: { start: 52 },
  labelFloated: { top: -9, start: 12, maxWidth: '90%', paddingHorizontal: 4 },
  labelText: { fontSize: 16 },
  labelTextFloated: { fontSize: 12, lineHeight: 16 },
  /** Large text: the label above the field, wrapping. */
  labelAbove: { fontSize: 12, lineHeight: 16, fontWeight: '600', paddingHorizontal: 4, marginBottom: 4 },
  fieldFooter: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 16, marginTop: 4 },
  fieldError: { flexShrink: 1, fontSize: 12, color: colors.error },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: look.input.background,
    borderColor: look.input.borderColor,
    borderWidth: look.input.borderWidth,
    borderRadius: look.input.radius,
    paddingVertical: FRAME_PADDING,
    paddingHorizontal: look.input.padding,
  },
  /** A 2-point line, the padding one less so that the content stays where it was. */
  boxStrong: { borderWidth: 2, paddingVertical: FRAME_PADDING - 1, paddingHorizontal: look.input.padding - 1 },
  boxContent: { flex: 1, alignItems: 'flex-start' },
  boxLabel: { fontSize: 12, fontWeight: '600' },
  boxValue: { fontSize: 16, color: colors.ink, marginTop: 2 },
});
