// The e-mail and password fields the three account pages share.
import { LfTextField, type LfTextFieldProps } from '@/lf_ui/widgets/lf_text_field';

type FieldProps = Pick<
  LfTextFieldProps,
  'value' | 'onChangeText' | 'returnKeyType' | 'onSubmitEditing'
>;

export function EmailField(props: FieldProps) {
  return (
    <LfTextField
      label="Email"
      testID="email"
      keyboardType="email-address"
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

export function PasswordField({
  isNew,
  ...props
}: FieldProps & { /** A password being chosen rather than typed from memory. */ isNew?: boolean }) {
  return (
    <LfTextField
      label="Password"
      testID="password"
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      {...props}
    />
  );
}
