// Paper's buttons take their colours from the theme but not their size, shape or type, so these
// wrappers carry the rest of each button's settings from the kit's theme.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';
import { useLfTheme, type LfButtonTheme } from '@/lf_ui/theme';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { wrappingLabel } from '@/lf_ui/widgets/label_wrap';

export type LfIcon = ComponentProps<typeof MaterialIcons>['name'];

export type LfButtonProps = {
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn before the label: a Material icon's name, or a drawing of its own. */
  icon?: LfIcon | ((props: { color: string; size: number }) => ReactNode);
  /** A fixed height for compact buttons (card actions); otherwise the theme's minimum height. */
  height?: number;
  /**
   * A lower minimum height than the theme's (buttons on cards): the vertical spacing gives up the
   * difference; the label and the spacing at the sides stay the theme's.
   */
  minHeight?: number;
  /** Keeps the label on one line, cut with an ellipsis (compact card actions); else it wraps. */
  labelLines?: 1;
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
  height,
  minHeight = settings.minHeight,
  labelLines,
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
  const border = variant.borderColor !== undefined ? 1 : 0;
  const container: ViewStyle = {
    borderRadius: settings.radius,
    ...(variant.fullWidth && { alignSelf: 'stretch' }),
    ...(background !== undefined && { backgroundColor: background }),
    ...(variant.borderColor !== undefined && {
      borderColor: variant.borderColor,
      borderWidth: border,
    }),
  };
  // Heights are the button's outer size: an outlined button's border comes out of its content.
  const lowered =
    settings.minHeight !== undefined && minHeight !== undefined
      ? Math.max(0, settings.minHeight - minHeight) / 2
      : 0;
  const content: ViewStyle = {
    ...(height !== undefined
      ? { height: height - 2 * border, paddingHorizontal: 4 }
      : minHeight !== undefined && { minHeight: minHeight - 2 * border }),
    ...(height === undefined &&
      settings.paddingHorizontal !== undefined && {
        paddingHorizontal: settings.paddingHorizontal,
      }),
    ...(height === undefined &&
      settings.paddingVertical !== undefined && {
        paddingVertical: Math.max(0, settings.paddingVertical - lowered),
      }),
  };
  // With the inner spacing set on the content, Paper's own label margins would double it.
  const label: TextStyle = {
    ...settings.label,
    color: foreground,
    ...(settings.paddingHorizontal !== undefined && { marginLeft: 0, marginRight: 0 }),
    ...(settings.paddingVertical !== undefined && { marginTop: 0, marginBottom: 0 }),
    // Paper pulls the label back under its icon by the label's own margin, which is zero here:
    // give it back, plus the gap between icon and label.
    ...(icon !== undefined && { marginLeft: height === undefined ? 24 : 20 }),
    // Compact buttons sit on narrow cards (two to a 320-wide window): a size smaller and set a
    // little tighter, so their labels fit.
    ...(height !== undefined && { fontSize: 12.5, letterSpacing: 0.2 }),
    ...(labelLines === undefined && height === undefined && wrappingLabel),
  };
  // The icon is a picture beside the label: it must not become part of the button's name.
  const drawIcon: ButtonProps['icon'] =
    icon === undefined
      ? undefined
      : ({ color, size }) => (
          <View {...hiddenFromReaders}>
            {typeof icon === 'string' ? (
              <MaterialIcons
                name={icon}
                color={color}
                size={height === undefined ? size + 2 : size}
              />
            ) : (
              icon({ color, size })
            )}
          </View>
        );
  return (
    <Button
      mode={variant.mode}
      onPress={onPress}
      disabled={disabled}
      icon={drawIcon}
      textColor={foreground}
      labelStyle={label}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[container, style]}
      contentStyle={content}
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

/**
 * The outlined button's look for a control repeated down a long list (a card's action on each of
 * hundreds of orders). Paper's button mounts an animated surface, a ripple and a themed label,
 * which on the web costs more than the rest of such a card; this one is a plain pressable box
 * drawn from the same settings, with the same name, role, keys and focus ring.
 */
export function LfLeanOutlinedButton({
  onPress,
  icon,
  children,
  testID,
  accessibilityLabel,
  style,
}: Pick<LfButtonProps, 'onPress' | 'testID' | 'accessibilityLabel' | 'style'> & {
  icon?: LfIcon;
  children: string;
}) {
  const theme = useLfTheme();
  const settings = theme.lf.outlinedButton;
  const foreground = settings.foreground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: stateLayer(foreground, 0.12), foreground: true }}
      style={(state) => [
        leanStyles.box,
        {
          borderRadius: settings.radius,
          borderColor: settings.borderColor,
          minHeight: settings.minHeight,
          paddingHorizontal: settings.paddingHorizontal,
          paddingVertical: settings.paddingVertical,
        },
        // Material's state layer over a pressed or hovered button, at the strengths Paper's
        // buttons use on the web.
        (state.pressed || (state as { hovered?: boolean }).hovered) && {
          backgroundColor: stateLayer(foreground, state.pressed ? 0.12 : 0.06),
        },
        style,
      ]}
    >
      {icon !== undefined && (
        <View {...hiddenFromReaders} style={leanStyles.icon}>
          <MaterialIcons name={icon} color={foreground} size={leanIconSize(settings.label)} />
        </View>
      )}
      <Text
        selectable={false}
        style={[
          theme.fonts.labelLarge,
          settings.label,
          leanStyles.label,
          { color: foreground },
          icon !== undefined && leanStyles.labelAfterIcon,
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

/**
 * Material's state layer: `#RRGGBB` (or `#RRGGBBAA`, whose alpha is replaced) at `opacity`; none
 * for a colour written any other way.
 */
function stateLayer(colour: string, opacity: number): string | undefined {
  if (!/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(colour)) return undefined;
  return mixColour(colour, { opacity });
}

// The same geometry as the kit's outlined button with an icon: Paper sizes the icon to the label
// (18 without a size of its own), the kit draws it 2 larger, then comes Paper's inset and the
// gap to the label.
const leanIconSize = (label: TextStyle) => (label.fontSize ?? 18) + 2;

const leanStyles = lazyStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderStyle: 'solid',
    overflow: 'hidden',
  },
  icon: { marginLeft: 16 },
  label: { textAlign: 'center', flexShrink: 1 },
  labelAfterIcon: { marginLeft: 8 },
}));
