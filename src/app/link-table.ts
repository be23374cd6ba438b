import { InjectionToken, type Type } from '@angular/core';
import { AboutPage } from '../pages/about/about.page';
import { ConsignmentPage } from '../pages/consignment/consignment.page';
import { ConsignmentTrackingPage } from '../pages/consignment-tracking/consignment-tracking.page';
import { ContactUsPage } from '../pages/contact-us/contact-us.page';
import { DeliveryPage } from '../pages/delivery/delivery.page';
import { PODPage } from '../pages/pod/pod.page';

export interface ScreenLink {
  readonly component: Type<unknown>;
  readonly name: string;
  readonly segment: string;
}

/** The linked screens by link name and URL segment. Controls open screens by class, never by link. */
export const LINKS: readonly ScreenLink[] = [
  { component: ConsignmentTrackingPage, name: 'ConsignmentTrackingPage', segment: 'consignmentTracking' },
  { component: ConsignmentPage, name: 'ConsignmentPage', segment: 'Consignment' },
  { component: DeliveryPage, name: 'DeliveryPage', segment: 'Delivery' },
  { component: PODPage, name: 'PODPage', segment: 'POD' },
  { component: AboutPage, name: 'AboutPage', segment: 'about' },
  { component: ContactUsPage, name: 'ContactUsPage', segment: 'contactUs' },
];

export const LINK_TABLE = new InjectionToken<readonly ScreenLink[]>('LinkTable');
