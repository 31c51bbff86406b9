// Paper's tooltip, without its extra tab stop: it wraps the control in a pressable of its own to
// hear hover, and on the web that wrapper would be focused before the control itself.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { skipInnerWrapper } from './tab_order';

export function LfTooltip({ title, children }: { title: string; children: ReactElement }) {
  const frame = useRef<View>(null);
  useLayoutEffect(() => skipInnerWrapper(frame.current), []);
  return (
    <View ref={frame}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
