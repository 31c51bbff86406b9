import { LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfEmptyState } from '@/lf_ui/widgets/empty_state';

export type LfErrorRetryProps = {
  onRetry: () => void;
  message: string;
  /** Given to the retry button. */
  testID?: string;
};

/** A load failure in place of the content, with a way to try again. */
export function LfErrorRetry({ onRetry, message, testID = 'error-retry' }: LfErrorRetryProps) {
  return (
    <LfEmptyState
      icon="cloud-off"
      title={message}
      action={
        <LfOutlinedButton onPress={onRetry} testID={testID}>
          Try again
        </LfOutlinedButton>
      }
    />
  );
}
