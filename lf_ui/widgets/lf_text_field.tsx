// Paper's outlined text input dressed in the kit's settings. Paper draws the focused outline at a
// fixed width, so the focus is tracked here to give it the theme's width instead.
import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useLfTheme } from '@/lf_ui/theme';

import { strongOutline } from './field_outline';

export type LfTextFieldProps = Omit<TextInputProps, 'mode' | 'dense'>;

export function LfTextField({
  onFocus,
  onBlur,
  error,
  style,
  contentStyle,
  accessibilityLabel,
  ...rest
}: LfTextFieldProps) {
  const { textInput } = useLfTheme().lf;
  const [focused, setFocused] = useState(false);
  const muted = textInput.label.color;
  const labelShift = paperLabelInset - textInput.padding;
  return (
    <TextInput
      {...rest}
      // Paper draws the label as text beside the input: without this the field has no name.
      accessibilityLabel={
        accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : undefined)
      }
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
      outlineStyle={[
        { left: labelShift, borderRadius: textInput.radius },
        (focused || error) &&
          strongOutline(
            textInput.focusedBorderWidth,
            error ? textInput.errorBorder : textInput.focusedBorder,
          ),
      ]}
      style={[
        {
          marginLeft: -labelShift,
          backgroundColor: textInput.fill,
          fontSize: textInput.label.fontSize,
          fontFamily: textInput.label.fontFamily,
        },
        style,
      ]}
      contentStyle={[
        { paddingLeft: textInput.padding + labelShift, paddingRight: textInput.padding },
        contentStyle,
      ]}
    />
  );
}

// Paper sets its floating label a fixed 16 in from the field's box. The box starts the
// difference before the drawn outline, so the label sits at the theme's inset, as the typed text
// does.
const paperLabelInset = 16;
