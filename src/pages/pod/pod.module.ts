import { NgModule } from '@angular/core';
import { PODPage } from './pod.page';

/** The proof-of-delivery screen. */
@NgModule({
  imports: [PODPage],
  exports: [PODPage],
})
export class PODPageModule {}

// The link table's loader takes the screen from its module, so that the two arrive together.
export { PODPage };
