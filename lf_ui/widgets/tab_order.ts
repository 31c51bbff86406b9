// Takes the view just inside `frame` out of the keyboard's tab order on the web: React Native Web
// makes every pressable a tab stop, also one that only listens for hover around a real control.
export function skipInnerWrapper(frame: unknown): void {
  (frame as HTMLElement | null)?.firstElementChild?.setAttribute('tabindex', '-1');
}
