// The refresh button itself, for pages that also refresh with a pull: drawn where the pull
// gesture is not on offer (see refresh_button.tsx and refresh_button.native.tsx).
import { LfTextButton } from './buttons';

export type LfRefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Says what is refreshed, for screen readers ("Refresh the stock list"). */
  accessibilityLabel: string;
  testID?: string;
};

export function LfRefreshTextButton({
  refreshing,
  onRefresh,
  accessibilityLabel,
  testID = 'refresh',
}: LfRefreshButtonProps) {
  return (
    <LfTextButton
      icon="refresh"
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {refreshing ? 'Refreshing…' : 'Refresh'}
    </LfTextButton>
  );
}
