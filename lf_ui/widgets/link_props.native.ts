// On the phone a link is a pressable with the link role; TalkBack says "link" and a double tap
// follows it.
import type { LinkTarget } from './link_target';

export type { LinkTarget };

export function linkProps({ open }: LinkTarget) {
  return { accessibilityRole: 'link' as const, onPress: () => open() };
}

/** The rest of a card's content, read after its name as the hint. */
export function describedBy(parts: readonly { id: string; text: string }[]) {
  return { accessibilityHint: parts.map((p) => p.text).join(', ') };
}
