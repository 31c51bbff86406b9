// Android draws its own keyboard focus highlight on focusable views.
export function LfFocusRing() {
  return null;
}
