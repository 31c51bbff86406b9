// On web StyleSheet.create compiles every style of a sheet into CSS rules and inserts them into
// the page's style sheet when the module loads, for pages not yet shown too. A sheet made here is
// compiled the first time one of its styles is read, so start-up pays only for what it draws.
import { StyleSheet } from 'react-native';

type Named<T> = StyleSheet.NamedStyles<T>;

export function lazyStyles<T extends Named<T>>(make: () => T): T {
  let sheet: T | null = null;
  return new Proxy({} as T, {
    get(_target, key) {
      sheet ??= StyleSheet.create(make());
      return sheet[key as keyof T];
    },
  });
}
