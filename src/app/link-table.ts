import { InjectionToken, type Type } from '@angular/core';
import { importOnce } from '../navigation/import-once';

/** Fetches a screen's code on first use and gives its class; later calls give the same class at once. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export interface ScreenLink {
  readonly load: ScreenLoader;
  readonly name: string;
  readonly segment: string;
}

/**
 * The linked screens by link name and URL segment. Controls open screens by class, never by link: each
 * screen's module, with the screen, arrives with its first opening (or while the phone is idle on Home),
 * so that the first start fetches only Login and Home.
 */
export const LINKS: readonly ScreenLink[] = [
  {
    load: importOnce(() =>
      import('../pages/consignment-tracking/consignment-tracking.module').then(
        (screen) => screen.ConsignmentTrackingPage,
      ),
    ),
    name: 'ConsignmentTrackingPage',
    segment: 'consignmentTracking',
  },
  {
    load: importOnce(() =>
      import('../pages/consignment/consignment.module').then((screen) => screen.ConsignmentPage),
    ),
    name: 'ConsignmentPage',
    segment: 'Consignment',
  },
  {
    load: importOnce(() => import('../pages/delivery/delivery.module').then((screen) => screen.DeliveryPage)),
    name: 'DeliveryPage',
    segment: 'Delivery',
  },
  {
    load: importOnce(() => import('../pages/pod/pod.module').then((screen) => screen.PODPage)),
    name: 'PODPage',
    segment: 'POD',
  },
  {
    load: importOnce(() => import('../pages/about/about.module').then((screen) => screen.AboutPage)),
    name: 'AboutPage',
    segment: 'about',
  },
  {
    load: importOnce(() =>
      import('../pages/contact-us/contact-us.module').then((screen) => screen.ContactUsPage),
    ),
    name: 'ContactUsPage',
    segment: 'contactUs',
  },
];

export const LINK_TABLE = new InjectionToken<readonly ScreenLink[]>('LinkTable');
