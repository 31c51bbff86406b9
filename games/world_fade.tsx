// A world switch redraws every screen at once; a 200 ms fade of the old page colour over the new
// world keeps it from flashing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export const worldFadeMs = 200;

export function WorldFade({ background, children }: { background: string; children: ReactNode }) {
  const previous = useRef(background);
  const [fading, setFading] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (previous.current === background) return;
    setFading(previous.current);
    previous.current = background;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: worldFadeMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => finished && setFading(null));
    return () => animation.stop();
  }, [background, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {fading ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
        />
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({ fill: { flex: 1 } }));
