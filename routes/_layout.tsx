import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The root layout of every route: a view that fills the screen. Our router draws no headers. */
export function RootLayout({ children }: { readonly children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
