// The compass rose is shared with the home map's controls.
export { COMPASS_ICON_SIZE, CompassIcon } from '../../screens';
