export { StartupBlockingView } from './StartupBlockingView';
export { SurfaceStandIn } from './SurfaceStandIn';
