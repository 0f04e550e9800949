/** The rewrite every incoming system URL passes before the router shows a route. */
export { redirectSystemPath } from '../core/redirectSystemPath';
