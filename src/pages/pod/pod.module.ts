import { NgModule } from '@angular/core';
import { PODPage } from './pod.page';

/** The proof-of-delivery screen. */
@NgModule({
  imports: [PODPage],
  exports: [PODPage],
})
export class PODPageModule {}
