import { NgModule } from '@angular/core';
import { AboutPage } from './about.page';

/** The About screen, linked under the segment "about"; no control opens it. */
@NgModule({
  imports: [AboutPage],
  exports: [AboutPage],
})
export class AboutPageModule {}
