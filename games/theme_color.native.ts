// The phone's system bars follow the world through the status bar style instead.
export function ThemeColor(_props: { colour: string }): null {
  return null;
}
