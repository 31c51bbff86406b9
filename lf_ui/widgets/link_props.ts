// A pressable surface that leads somewhere is a link: on the web a real one, with the address in
// its href, so a reader announces it as a link and the browser offers what links offer (open in
// a new tab with a modifier key or the middle button). A plain press stays inside the app.
import type { GestureResponderEvent } from 'react-native';

import type { LinkTarget } from './link_target';

export type { LinkTarget };

type Modified = { metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean };

export function linkProps({ href, external = false, open }: LinkTarget) {
  return {
    accessibilityRole: 'link' as const,
    ...(href === null
      ? {}
      : {
          href,
          hrefAttrs: external ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
        }),
    onPress(event: GestureResponderEvent) {
      const click = event as unknown as Modified & { preventDefault?: () => void };
      // With a modifier key the browser follows the href itself (a new tab or window).
      if (href !== null && (click.metaKey || click.ctrlKey || click.shiftKey)) return;
      click.preventDefault?.();
      open();
    },
  };
}

/**
 * The rest of a card's content, read after its name: the ids of the texts that carry it (the web
 * reads them through aria-describedby).
 */
export function describedBy(parts: readonly { id: string; text: string }[]) {
  return { 'aria-describedby': parts.map((p) => p.id).join(' ') };
}
