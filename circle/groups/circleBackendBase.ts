import { BACKEND_BASE } from '../../core/backendBase';
import type { CircleGroupFlags } from './circleGroupSlots';

/**
 * The base for reading this phone's circles and publishing to them: the one that last returned its
 * circles, else the one that issued the invite being handled, else the build's.
 */
export function getEffectiveCircleBackendBase(
  flags: Pick<CircleGroupFlags, 'circleDataBackendBase' | 'inviteBackendBase'>,
): string {
  return flags.circleDataBackendBase || flags.inviteBackendBase || BACKEND_BASE;
}
