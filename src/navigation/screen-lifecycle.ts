/**
 * The events by which Ionic's navigation tells a screen's element of the moments of its life, under
 * Ionic's own names. Ionic's package index exports them too, but it comes as a chunk of its own, which
 * the start does without (see ionic-controllers.ts).
 */
export const LIFECYCLE_WILL_ENTER = 'ionViewWillEnter';
export const LIFECYCLE_DID_ENTER = 'ionViewDidEnter';
export const LIFECYCLE_WILL_LEAVE = 'ionViewWillLeave';
export const LIFECYCLE_DID_LEAVE = 'ionViewDidLeave';
export const LIFECYCLE_WILL_UNLOAD = 'ionViewWillUnload';
