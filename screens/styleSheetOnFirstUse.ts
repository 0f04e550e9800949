import { StyleSheet } from 'react-native';

/**
 * A style sheet that is compiled into the page's styles the first time one of its names is read,
 * instead of when its module loads: a screen not yet drawn costs nothing at start. Reading a name
 * gives what `StyleSheet.create` gives for it.
 */
export function styleSheetOnFirstUse<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  let compiled: T | null = null;
  const sheet = {} as T;
  for (const name of Object.keys(styles) as (keyof T & string)[]) {
    Object.defineProperty(sheet, name, {
      enumerable: true,
      get: () => {
        if (compiled === null) compiled = StyleSheet.create({ ...styles });
        return compiled[name];
      },
    });
  }
  return sheet;
}
