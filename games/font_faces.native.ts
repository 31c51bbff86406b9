import type { FontSource } from 'expo-font';

// A phone registers each face through expo-font's own load; nothing to declare first.
export function declareFontFaces(_faces: Record<string, FontSource>): void {}
