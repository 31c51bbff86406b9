// The plain top bar of full-screen pages: the back control and a title. The title is the page's
// heading only where the page has none of its own below it (`heading`); elsewhere it repeats the
// page's own title and is plain text, so a page's outline has one title at its top.
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useLfTheme } from '@/lf_ui/theme';
import { headingProps } from '@/lf_ui/widgets/heading';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function PlainAppBar({ title, heading = false }: { title?: string; heading?: boolean }) {
  const nav = useNav();
  const { lf } = useLfTheme();
  return (
    <Appbar.Header
      testID="plain-app-bar"
      mode="small"
      elevated={false}
      statusBarHeight={undefined}
      style={[styles.bar, { backgroundColor: lf.appBar.background }]}
    >
      <Appbar.Action
        testID="back"
        icon={BackArrow}
        accessibilityLabel="Back"
        color={lf.appBar.foreground}
        size={lf.appBar.iconSize}
        onPress={() => nav.pop()}
      />
      {title ? (
        <Appbar.Content
          title={
            <Text
              variant="titleLarge"
              numberOfLines={1}
              {...(heading ? headingProps(1) : {})}
              style={[lf.appBar.title, { color: lf.appBar.foreground }]}
            >
              {title}
            </Text>
          }
        />
      ) : null}
    </Appbar.Header>
  );
}

/** The arrow is drawn from an icon font; the button's label names it, so the glyph is hidden. */
function BackArrow({ size, color }: { size: number; color: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="arrow-left" size={size} color={color} />
    </View>
  );
}

const styles = lazyStyles(() => ({ bar: { elevation: 0, shadowOpacity: 0 } }));
