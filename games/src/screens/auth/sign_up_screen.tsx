import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useGamesWorld } from '@/games/brand/world';
import { useNav } from '@/games/navigation';
import { useRead } from '@/games/object_graph';
import { LfAuthService } from '@/lf_core/auth_service';
import { profileLimits } from '@/games/src/services/lmg_repository';
import { LfAsyncButton } from '@/lf_ui/widgets/async_button';
import { LfTextButton } from '@/lf_ui/widgets/buttons';
import { LfTextField } from '@/lf_ui/widgets/lf_text_field';

import { EmailField, PasswordField } from './auth_fields';
import { _AuthError, _AuthFrame, Gap } from './auth_frame';
import { useFinishSignIn } from './finish_sign_in';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function SignUpScreen() {
  const auth = useRead(LfAuthService);
  const nav = useNav();
  const world = useGamesWorld();
  const _finishSignIn = useFinishSignIn();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const signUp = async () =>
    _finishSignIn(await auth.signUpWithEmail(email, password, displayName));

  return (
    <_AuthFrame title="Create your account">
      <_AuthError />
      <LfTextField
        label="Display name"
        testID="display-name"
        value={displayName}
        onChangeText={setDisplayName}
        autoCapitalize="words"
        autoComplete="name"
        // The profile document holds no longer name.
        maxLength={profileLimits.displayName}
      />
      <Gap size={12} />
      <EmailField value={email} onChangeText={setEmail} />
      <Gap size={12} />
      <PasswordField isNew value={password} onChangeText={setPassword} />
      <Gap size={16} />
      <LfAsyncButton onPressed={signUp} testID="sign-up">
        Sign up
      </LfAsyncButton>
      <Gap size={12} />
      <Text variant="bodySmall" style={[styles.footnote, { color: world.muted }]}>
        One account works across Oakhollow Games, Oakhollow Books, Talewick and the rest of the
        Oakhollow family.
      </Text>
      <View style={styles.links}>
        <LfTextButton onPress={() => nav.replace('/signin')} testID="to-sign-in">
          Already have an account? Sign in
        </LfTextButton>
      </View>
    </_AuthFrame>
  );
}

const styles = lazyStyles(() => ({
  footnote: { textAlign: 'center' },
  links: { alignItems: 'center' },
}));
