import { WARM_TRUST } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/** Outer containers and scroll content of the surfaces. The safety modes share one background. */
export const screenRootStyles = {
  safe: { flex: 1, backgroundColor: WARM_TRUST.background },
  safeSafetyChoice: { backgroundColor: WARM_TRUST.background },
  safeSafetyStart: { backgroundColor: WARM_TRUST.background },
  safeSafetyGuardian: { backgroundColor: WARM_TRUST.background },
  container: { paddingHorizontal: 16, gap: 12 },
  containerSafetyChoice: { flexGrow: 1 },
} satisfies StyleGroup;
