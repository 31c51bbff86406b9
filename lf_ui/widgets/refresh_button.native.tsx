// On the phone the pull gesture refreshes: no button is drawn.
import type { LfRefreshButtonProps } from './refresh_button';

export type { LfRefreshButtonProps };

export function LfRefreshButton(_props: LfRefreshButtonProps) {
  return null;
}
