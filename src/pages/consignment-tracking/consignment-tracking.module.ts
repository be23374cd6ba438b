import { NgModule } from '@angular/core';
import { ConsignmentTrackingPage } from './consignment-tracking.page';

/** The tracking screen, linked under the segment "consignmentTracking". */
@NgModule({
  imports: [ConsignmentTrackingPage],
  exports: [ConsignmentTrackingPage],
})
export class ConsignmentTrackingPageModule {}

// The link table's loader takes the screen from its module, so that the two arrive together.
export { ConsignmentTrackingPage };
