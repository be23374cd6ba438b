import { NgModule } from '@angular/core';
import { ConsignmentTrackingPage } from './consignment-tracking.page';

/** The tracking screen, linked under the segment "consignmentTracking". */
@NgModule({
  imports: [ConsignmentTrackingPage],
  exports: [ConsignmentTrackingPage],
})
export class ConsignmentTrackingPageModule {}
