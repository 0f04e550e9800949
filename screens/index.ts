export { HARD_UPDATE_BUTTON, HardUpdateSurface } from './HardUpdateSurface';
export { StartupBlockingView } from './StartupBlockingView';
export { SurfaceStandIn } from './SurfaceStandIn';
