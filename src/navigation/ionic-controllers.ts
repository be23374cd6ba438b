import { importOnce } from './import-once';

/**
 * Ionic's overlay controllers (alerts, toasts, loading overlays, modals), fetched with Ionic's package
 * index on first use: the build makes the index a chunk of its own, Ionic's menu controller beside it,
 * which Login does not need before it takes input.
 */
export const ionicControllers = importOnce(() => import('@ionic/core/components'));
