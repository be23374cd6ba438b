import { NgModule } from '@angular/core';
import { DeliveryPage } from './delivery.page';

@NgModule({
  imports: [DeliveryPage],
  exports: [DeliveryPage],
})
export class DeliveryPageModule {}
