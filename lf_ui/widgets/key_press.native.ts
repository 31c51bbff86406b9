// Android presses a focused view with its own keys.
export type PressKey = 'Enter' | ' ';

export function pressOnKeys(_onPress: () => void, _keys: readonly PressKey[]) {
  return {};
}
