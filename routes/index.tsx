/** Route "/": the whole app controller. */
export { App } from '../controller/App';
