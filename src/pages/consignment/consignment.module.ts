import { NgModule } from '@angular/core';
import { ConsignmentPage } from './consignment.page';

@NgModule({
  imports: [ConsignmentPage],
  exports: [ConsignmentPage],
})
export class ConsignmentPageModule {}
