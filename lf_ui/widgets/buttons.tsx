// Paper's buttons take their colours from the theme but not their size, shape or type, so these
// wrappers carry the rest of each button's settings from the kit's theme.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { useLfTheme, type LfButtonTheme } from '@/lf_ui/theme';

export type LfButtonProps = {
  onPress?: () => void;
  disabled?: boolean;
  icon?: ButtonProps['icon'];
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

type Variant = { mode: ButtonProps['mode']; fullWidth: boolean; borderColor?: string };

function ThemedButton({
  settings,
  variant,
  onPress,
  disabled = false,
  icon,
  children,
  testID,
  accessibilityLabel,
  style,
}: LfButtonProps & { settings: LfButtonTheme; variant: Variant }) {
  const foreground = disabled
    ? (settings.disabledForeground ?? settings.foreground)
    : settings.foreground;
  const background = disabled
    ? (settings.disabledBackground ?? settings.background)
    : settings.background;
  const container: ViewStyle = {
    borderRadius: settings.radius,
    ...(variant.fullWidth && { alignSelf: 'stretch' }),
    ...(background !== undefined && { backgroundColor: background }),
    ...(variant.borderColor !== undefined && { borderColor: variant.borderColor, borderWidth: 1 }),
  };
  const content: ViewStyle = {
    ...(settings.minHeight !== undefined && { minHeight: settings.minHeight }),
    ...(settings.paddingHorizontal !== undefined && {
      paddingHorizontal: settings.paddingHorizontal,
    }),
    ...(settings.paddingVertical !== undefined && { paddingVertical: settings.paddingVertical }),
  };
  // With the inner spacing set on the content, Paper's own label margins would double it.
  const label: TextStyle = {
    ...settings.label,
    color: foreground,
    ...(settings.paddingHorizontal !== undefined && { marginLeft: 0, marginRight: 0 }),
    ...(settings.paddingVertical !== undefined && { marginTop: 0, marginBottom: 0 }),
  };
  return (
    <Button
      mode={variant.mode}
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      textColor={foreground}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[container, style]}
      contentStyle={content}
      labelStyle={label}
    >
      {children}
    </Button>
  );
}

export function LfFilledButton(props: LfButtonProps) {
  const { lf } = useLfTheme();
  return (
    <ThemedButton
      {...props}
      settings={lf.filledButton}
      variant={{ mode: 'contained', fullWidth: true }}
    />
  );
}

export function LfOutlinedButton(props: LfButtonProps) {
  const { lf } = useLfTheme();
  const settings = lf.outlinedButton;
  return (
    <ThemedButton
      {...props}
      settings={settings}
      variant={{ mode: 'outlined', fullWidth: true, borderColor: settings.borderColor }}
    />
  );
}

export function LfTextButton(props: LfButtonProps) {
  const { lf } = useLfTheme();
  return (
    <ThemedButton
      {...props}
      settings={lf.textButton}
      variant={{ mode: 'text', fullWidth: false }}
    />
  );
}
