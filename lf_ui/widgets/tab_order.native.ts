// Touch and Android's keyboard focus skip views that are not focusable controls.
export function skipInnerWrapper(_frame: unknown): void {}
