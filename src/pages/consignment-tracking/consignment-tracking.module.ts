import { NgModule } from '@angular/core';
import { ConsignmentTrackingPage } from './consignment-tracking.page';

@NgModule({
  imports: [ConsignmentTrackingPage],
  exports: [ConsignmentTrackingPage],
})
export class ConsignmentTrackingPageModule {}
