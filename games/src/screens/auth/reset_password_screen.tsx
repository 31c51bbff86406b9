import { useState } from 'react';

import { Text } from 'react-native-paper';

import { useRead } from '@/games/object_graph';
import { LfAuthService } from '@/lf_core/auth_service';
import { LfAsyncButton } from '@/lf_ui/widgets/async_button';

import { EmailField } from './auth_fields';
import { _AuthError, _AuthFrame, Gap } from './auth_frame';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function ResetPasswordScreen() {
  const auth = useRead(LfAuthService);
  const shown = useShownRef();
  const [email, setEmail] = useState('');
  // Follows the latest attempt: a later failure hides the confirmation again.
  const [sent, setSent] = useState(false);

  const send = async () => {
    const requested = await auth.sendPasswordReset(email);
    if (shown.current) setSent(requested);
  };

  return (
    <_AuthFrame title="Reset your password">
      <_AuthError />
      {sent ? (
        <Text variant="bodyMedium" style={styles.sent} testID="reset-sent">
          Check your inbox for the reset link.
        </Text>
      ) : null}
      <EmailField value={email} onChangeText={setEmail} />
      <Gap size={16} />
      <LfAsyncButton onPressed={send} testID="send-reset">
        Send reset link
      </LfAsyncButton>
    </_AuthFrame>
  );
}

const styles = lazyStyles(() => ({ sent: { textAlign: 'center', marginBottom: 12 } }));
