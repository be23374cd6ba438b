import { NgModule } from '@angular/core';
import { DeliveryPage } from './delivery.page';

/** The delivery screen. */
@NgModule({
  imports: [DeliveryPage],
  exports: [DeliveryPage],
})
export class DeliveryPageModule {}

// The link table's loader takes the screen from its module, so that the two arrive together.
export { DeliveryPage };
