// The code of the simulated phone's screen views: a chunk of its own beside the first load.
export { createSimBottomSheet } from './bottomSheet';
export { SIM_ICON_VIEWS } from './icons';
export { createSimMap } from './map';
