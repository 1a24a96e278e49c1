import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fieldFocusReset } from '../theme/focusLine';
import { ms } from '../theme/scale';
import { colors } from '../theme/colors';

/** What a screen can do with a field it holds. */
export type FloatingInputHandle = {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  /** Empties the platform text field. */
  clear(): void;
  /** The platform text field itself. */
  inputRef: TextInput | null;
};

export type FloatingInputProps = Omit<TextInputProps, 'onFocus' | 'onBlur'> & {
  /** Hint inside the empty field, and the label above the text (upper case) once it holds text. */
  placeholder?: string;
  defaultValue?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Height of the component and of the text field. */
  height?: number;
  /** Colour of the typed text. */
  color?: string;
  /** False draws a thin line under the field. */
  noBorder?: boolean;
  ref?: Ref<FloatingInputHandle>;
};

const ANIMATION_MS = 230;
const LABEL_SHOWN = { opacity: 1, top: 5 };
const LABEL_HIDDEN = { opacity: 0, top: 9 };
const TEXT_OFFSET = 10;
const TEXT_OFFSET_MULTILINE = 36;

// The caller's own handlers must never break the field.
function callQuietly(handler?: () => void): void {
  try {
    handler?.();
  } catch {
    // ignored on purpose
  }
}

/**
 * A text field whose hint becomes a small upper-case label above the text once the field holds text.
 * It keeps its own copy of the text, starting from `value` or else `defaultValue`, and takes each new
 * `value` its caller passes; every other property goes straight to the platform text field.
 */
export function FloatingInput(props: FloatingInputProps) {
  const {
    ref,
    placeholder = '',
    defaultValue,
    value,
    onChangeText,
    onFocus,
    onBlur,
    height = 55,
    color = colors.TEXT,
    textAlignVertical = 'center',
    keyboardType = 'default',
    secureTextEntry = false,
    autoCapitalize = 'none',
    multiline = false,
    numberOfLines = 3,
    noBorder = true,
    accessibilityLabel,
    style,
    ...passThrough
  } = props;

  // A field created with a `value` shows it from the start rather than waiting for the next redraw.
  const [text, setText] = useState(() => value ?? defaultValue ?? '');
  const [focused, setFocused] = useState(false);

  // Each redraw by the caller brings a new props object: a `value` in it that differs from the held
  // text replaces it, without a call to `onChangeText`. Redraws of our own keep the props object.
  const [seenProps, setSeenProps] = useState(props);
  if (seenProps !== props) {
    setSeenProps(props);
    if (value !== undefined && value !== text) setText(value);
  }

  const floats = placeholder !== '' && text !== '';
  const label = floats ? LABEL_SHOWN : LABEL_HIDDEN;
  const textOffset = floats ? (multiline ? TEXT_OFFSET_MULTILINE : TEXT_OFFSET) : 0;

  // Created at their targets, so a field that starts with text shows its label at once.
  const [labelOpacity] = useState(() => new Animated.Value(label.opacity));
  const [labelTop] = useState(() => new Animated.Value(label.top));
  const [textMargin] = useState(() => new Animated.Value(textOffset));

  useEffect(() => {
    const to = (target: Animated.Value, toValue: number) =>
      Animated.timing(target, { toValue, duration: ANIMATION_MS, useNativeDriver: false });
    const animation = Animated.parallel([
      to(labelOpacity, label.opacity),
      to(labelTop, label.top),
      to(textMargin, textOffset),
    ]);
    animation.start();
    return () => animation.stop();
  }, [label, textOffset, labelOpacity, labelTop, textMargin]);

  const inputRef = useRef<TextInput>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      isFocused: () => inputRef.current?.isFocused() ?? false,
      clear: () => inputRef.current?.clear(),
      get inputRef() {
        return inputRef.current;
      },
    }),
    [],
  );

  const _onChangeText = (next: string) => {
    setText(next);
    onChangeText?.(next);
  };
  const setFocus = () => {
    setFocused(true);
    callQuietly(onFocus);
  };
  const unsetFocus = () => {
    setFocused(false);
    callQuietly(onBlur);
  };

  return (
    <View style={[styles.row, { height }]}>
      <View style={styles.spacer} />
      <View style={[styles.fieldArea, !noBorder && styles.bottomLine]}>
        {placeholder !== '' && (
          <View style={styles.labelBox} pointerEvents="none">
            <Animated.Text
              testID="floating-input-label"
              // The field itself carries the name; the label only repeats it.
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              style={[
                styles.label,
                { color: focused ? colors.TEXT_MUTED : colors.HINT, opacity: labelOpacity, top: labelTop },
              ]}
            >
              {floats ? placeholder.toUpperCase() : ''}
            </Animated.Text>
          </View>
        )}
        <Animated.View style={{ marginTop: placeholder !== '' ? textMargin : 0 }}>
          <TextInput
            accessibilityLabel={accessibilityLabel ?? (placeholder || undefined)}
            {...passThrough}
            ref={inputRef}
            placeholder={placeholder}
            placeholderTextColor={colors.HINT}
            underlineColorAndroid="transparent"
            value={text}
            onChangeText={_onChangeText}
            onFocus={setFocus}
            onBlur={unsetFocus}
            textAlignVertical={textAlignVertical}
            keyboardType={keyboardType}
            secureTextEntry={secureTextEntry}
            autoCapitalize={autoCapitalize}
            multiline={multiline}
            numberOfLines={multiline ? numberOfLines : 1}
            style={[styles.input, fieldFocusReset, { height, color }, style]}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  spacer: { width: 8 },
  // minWidth 0 lets the field shrink to its row: an <input> is 20 characters wide by itself.
  fieldArea: { flex: 1, minWidth: 0 },
  bottomLine: { borderBottomWidth: 0.5, borderBottomColor: colors.FIELD_LINE },
  labelBox: { position: 'absolute', top: 0, left: 4 },
  label: { fontSize: ms(8) },
  input: { fontSize: ms(14), paddingLeft: 4, paddingTop: -5, paddingBottom: -5 },
});
