// A rounded panel with a band of key art on top, a two-world kicker, a heading, copy and one
// button: the shape of the home page's tales, the Games page's tiles and the Toybox panel.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';

import { DualKicker } from './dual_kicker';
import { KeyArt } from './key_art';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

export type StoryPanelProps = {
  artKey: string;
  artHeight: number;
  kicker: string;
  storyKicker: string;
  title: string;
  body: string;
  note?: string;
  actionLabel: string;
  onAction: () => void;
  /** A filled button with a play icon instead of the outlined one. */
  filledAction?: boolean;
  testID?: string;
};

export function StoryPanel(props: StoryPanelProps) {
  const world = useGamesWorld();
  const gradient = world.cardGradient;
  const Action = props.filledAction ? LfFilledButton : LfOutlinedButton;
  return (
    <View
      testID={props.testID}
      style={[
        styles.frame,
        { borderRadius: world.isArcade ? 16 : 26, borderColor: world.hairline },
      ]}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={StyleSheet.absoluteFill}
      />
      <KeyArt
        artKey={props.artKey}
        fit="cover"
        style={{ height: props.artHeight }}
        accessibilityLabel={props.title}
      />
      <View style={styles.text}>
        <DualKicker kicker={props.kicker} storyKicker={props.storyKicker} />
        <Text {...headingProps(3)} style={[styles.title, gamesDisplayStyle(world, 18)]}>
          {gamesDisplayCase(world, props.title)}
        </Text>
        <Text style={[styles.body, { color: world.muted }]}>{props.body}</Text>
        {props.note !== undefined ? (
          <Text style={[styles.note, { color: world.muted }]}>{props.note}</Text>
        ) : null}
        <View style={styles.action}>
          <Action
            testID={props.testID ? `${props.testID}-action` : undefined}
            onPress={props.onAction}
            icon={props.filledAction ? 'play-arrow' : undefined}
          >
            {props.actionLabel}
          </Action>
        </View>
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  frame: { borderWidth: 1, overflow: 'hidden', marginHorizontal: 20 },
  text: { padding: 18, gap: 8 },
  title: { marginTop: 2 },
  body: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  note: {
    fontSize: 11,
    lineHeight: 11 * 1.45,
    fontStyle: 'italic',
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  action: { marginTop: 6 },
}));
