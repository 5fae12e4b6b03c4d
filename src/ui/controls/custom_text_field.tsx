import { useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppTextStyles, fontStyle } from '../theme/app_text_styles';
import { withOpacity } from '../theme/palette';
import { useColors } from '../theme/use_colors';

type KeyboardKind = 'phone' | 'number' | 'decimal';

type CustomTextFieldProps = {
  label: string;
  hint?: string;
  /**
   * Without it the field keeps its own text, from `defaultValue`: a keystroke then renders nothing here. An
   * `inputFilter` needs it.
   */
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardKind;
  obscureText?: boolean;
  inputFilter?: (text: string) => string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Keeps the text as it is, for as long as what it holds is being used. */
  disabled?: boolean;
  testID?: string;
};

const INPUT_MODES: Record<KeyboardKind, TextInputProps['inputMode']> = {
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

const FOCUSED_BORDER = 1.5;

/** Keeps the ASCII digits only, from typed and pasted text alike. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function CustomTextField({
  label,
  hint,
  value,
  defaultValue,
  onChangeText,
  keyboardType,
  obscureText = false,
  inputFilter,
  prefixIcon,
  suffixIcon,
  disabled = false,
  testID,
}: CustomTextFieldProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  // A rejected edit leaves `value` as it was, so nothing would re-render and the native field would keep
  // the rejected characters: rendering again makes the input take `value` back.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const handleChange = (text: string) => {
    const accepted = inputFilter ? inputFilter(text) : text;
    if (accepted !== text) rerender();
    if (accepted !== value) onChangeText?.(accepted);
  };

  const borderWidth = focused ? FOCUSED_BORDER : 1;
  const borderColor = focused ? colors.primary : withOpacity(colors.border, colors.isDark ? 0.3 : 0.5);

  return (
    <View>
      <Text style={AppTextStyles.caption(colors.secondaryText)}>{label.toUpperCase()}</Text>
      <View
        style={[
          styles.box,
          // The border grows on focus; the padding shrinks as much so the text does not move.
          { backgroundColor: colors.surfaceRaised, borderColor, borderWidth, padding: FOCUSED_BORDER - borderWidth },
        ]}
      >
        {prefixIcon !== undefined && <View style={styles.icon}>{prefixIcon}</View>}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          defaultValue={defaultValue}
          editable={!disabled}
          onChangeText={handleChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={colors.secondaryText}
          inputMode={keyboardType ? INPUT_MODES[keyboardType] : 'text'}
          secureTextEntry={obscureText}
          autoComplete={obscureText ? 'current-password' : 'off'}
          autoCorrect={false}
          style={[
            styles.input,
            prefixIcon !== undefined && styles.afterIcon,
            suffixIcon !== undefined && styles.beforeIcon,
            { color: colors.textPrimary },
          ]}
        />
        {suffixIcon !== undefined && <View style={styles.icon}>{suffixIcon}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  icon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...fontStyle('DMSans', 400),
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 14,
    // The box draws the focus; Chrome's own focus ring (outline-style auto) ignores a zero width.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // An icon's 48-wide box takes the place of the inset on its side.
  afterIcon: { paddingLeft: 0 },
  beforeIcon: { paddingRight: 0 },
});
