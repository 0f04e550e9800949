// The app's own native modules; other folders import this file only.
export {
  CIRCLE_SHARE_PERIODIC_TASK_MODULE,
  loadCircleSharePeriodicTaskModule,
} from './circle-share-periodic-task';
