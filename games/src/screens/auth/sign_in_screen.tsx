import { useState } from 'react';
import { View } from 'react-native';

import { MaterialCommunityIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { LfAuthService } from '@/lf_core/auth_service';
import { useLfTheme } from '@/lf_ui/theme';
import { LfAsyncButton, useLfAsyncAction } from '@/lf_ui/widgets/async_button';
import { LfOutlinedButton, LfTextButton } from '@/lf_ui/widgets/buttons';

import { EmailField, PasswordField } from './auth_fields';
import { _AuthError, _AuthFrame, Gap } from './auth_frame';
import { useFinishSignIn } from './finish_sign_in';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export function SignInScreen() {
  const auth = useWatch(LfAuthService);
  const nav = useNav();
  const _finishSignIn = useFinishSignIn();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const signIn = async () => _finishSignIn(await auth.signInWithEmail(email, password));
  // Enter in the password field and the button share one attempt: a second press waits.
  const submit = useLfAsyncAction(signIn);
  // A plain button: another tap while the chooser is open simply starts a fresh attempt.
  const signInWithGoogle = () => {
    void auth.signInWithGoogle().then(_finishSignIn);
  };

  return (
    <_AuthFrame title="Welcome back">
      <_AuthError />
      <EmailField value={email} onChangeText={setEmail} />
      <Gap size={12} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={submit.run}
      />
      <Gap size={16} />
      <LfAsyncButton action={submit} testID="sign-in">
        Sign in
      </LfAsyncButton>
      {auth.googleAvailable ? (
        <>
          <Gap size={12} />
          <LfOutlinedButton
            onPress={signInWithGoogle}
            icon={GoogleGlyph}
            testID="google"
            style={styles.google}
          >
            Continue with Google
          </LfOutlinedButton>
        </>
      ) : null}
      <Gap size={16} />
      <View style={styles.links}>
        <LfTextButton onPress={() => nav.push('/reset')} testID="forgot-password">
          Forgot your password?
        </LfTextButton>
        <LfTextButton onPress={() => nav.replace('/signup')} testID="to-sign-up">
          New to Oakhollow? Create an account
        </LfTextButton>
      </View>
    </_AuthFrame>
  );
}

function GoogleGlyph() {
  const { lf } = useLfTheme();
  return (
    <View style={styles.glyph}>
      <MaterialCommunityIcons name="google" size={28} color={lf.outlinedButton.foreground} />
    </View>
  );
}

const styles = lazyStyles(() => ({
  google: { justifyContent: 'center' },
  // The glyph is taller than the label's line: it overhangs rather than grow the button. Paper
  // pulls the label 16 over the icon slot, so the margin gives back 16 and leaves a gap of 10.
  glyph: { height: 20, width: 28, marginRight: 26, alignItems: 'center', justifyContent: 'center' },
  links: { alignItems: 'center' },
}));
