// Pages that refresh with a pull also show this on the web, where react-native-web's refresh
// control ignores the gesture.
import { LfTextButton } from './buttons';

export type LfRefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Says what is refreshed, for screen readers ("Refresh the stock list"). */
  accessibilityLabel: string;
  testID?: string;
};

export function LfRefreshButton({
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
