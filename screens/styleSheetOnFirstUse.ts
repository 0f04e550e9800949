import { StyleSheet } from 'react-native';

/**
 * A style sheet whose styles are compiled into the page's styles one by one, each the first time
 * its name is read, instead of all when the module loads: a screen not yet drawn costs nothing at
 * start, and a drawn one only what it uses. Reading a name gives what `StyleSheet.create` gives.
 */
export function styleSheetOnFirstUse<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const name of Object.keys(styles) as (keyof T & string)[]) {
    let compiled = false;
    Object.defineProperty(sheet, name, {
      enumerable: true,
      get: () => {
        if (!compiled) StyleSheet.create({ [name]: styles[name] });
        compiled = true;
        return styles[name];
      },
    });
  }
  return sheet;
}
