// Keys the browser gives no meaning to on React Native Web's views. A pressable answers Enter, and
// Space only when its role is "button"; tabs, radios and check boxes promise Space too, and a text
// link (a span with the role "link") would not answer Enter at all.
import type { KeyboardEvent } from 'react';

export type PressKey = 'Enter' | ' ';

export function pressOnKeys(onPress: () => void, keys: readonly PressKey[]) {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (!keys.includes(event.key as PressKey)) return;
      // Space would also scroll the page.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
