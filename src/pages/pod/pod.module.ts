import { NgModule } from '@angular/core';
import { PODPage } from './pod.page';

@NgModule({
  imports: [PODPage],
  exports: [PODPage],
})
export class PODPageModule {}
