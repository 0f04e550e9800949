export { StartupBlockingView } from './StartupBlockingView';
export { SurfaceStandIn } from './SurfaceStandIn';
export { SCREEN_STORED_KEYS } from './screenStoredKeys';
