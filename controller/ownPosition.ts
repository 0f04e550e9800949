import type { SyncCircleSelfLocation } from '../core/permissions';

/**
 * This phone's own position for the maps, without moving one. Reading it belongs to circle sharing,
 * which this build does not have yet: no position is found, and the maps stay on their fallback.
 */
export const refreshOwnPosition: SyncCircleSelfLocation = async () => false;
