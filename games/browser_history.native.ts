// The phone has no browser history: the router's own stack is all there is.
export function seedLinkedEntry(): void {}

export function backToLinkedHome(): boolean {
  return false;
}
