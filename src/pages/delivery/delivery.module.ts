import { NgModule } from '@angular/core';
import { DeliveryPage } from './delivery.page';

/** The delivery screen. */
@NgModule({
  imports: [DeliveryPage],
  exports: [DeliveryPage],
})
export class DeliveryPageModule {}
