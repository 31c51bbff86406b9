// Paper's outlined text input dressed in the kit's settings. Paper draws the focused outline at a
// fixed width, so the focus is tracked here to give it the theme's width instead.
import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';

export type LfTextFieldProps = Omit<TextInputProps, 'mode' | 'dense'>;

export function LfTextField({
  onFocus,
  onBlur,
  error,
  style,
  contentStyle,
  ...rest
}: LfTextFieldProps) {
  const { textInput } = useLfTheme().lf;
  const [focused, setFocused] = useState(false);
  const muted = textInput.label.color;
  return (
    <TextInput
      {...rest}
      mode="outlined"
      dense={false}
      error={error}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      outlineColor={textInput.border}
      activeOutlineColor={textInput.focusedBorder}
      placeholderTextColor={typeof muted === 'string' ? muted : undefined}
      outlineStyle={{
        borderRadius: textInput.radius,
        borderWidth: focused || error ? textInput.focusedBorderWidth : 1,
        ...(error && { borderColor: textInput.errorBorder }),
      }}
      style={[
        {
          backgroundColor: textInput.fill,
          fontSize: textInput.label.fontSize,
          fontFamily: textInput.label.fontFamily,
        },
        style,
      ]}
      contentStyle={[{ paddingHorizontal: textInput.padding }, contentStyle]}
    />
  );
}
