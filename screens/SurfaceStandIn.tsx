import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { WARM_TRUST } from '../core/palette';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

export interface SurfaceStandInProps {
  /** The surface's own title. */
  readonly title: string;
  readonly children?: ReactNode;
}

/**
 * Draws a surface whose contents are not built yet: its title and a plain note, so that every
 * path of the render chain can be reached.
 */
export function SurfaceStandIn({ title, children }: SurfaceStandInProps) {
  return (
    <View style={styles.surface} accessibilityLabel={title}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>This part of Varnel is not available in this build yet.</Text>
      {children}
    </View>
  );
}

const styles = styleSheetOnFirstUse({
  surface: { padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', color: WARM_TRUST.text },
  note: { fontSize: 15, color: WARM_TRUST.textMuted },
});
