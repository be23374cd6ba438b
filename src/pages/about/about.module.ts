import { NgModule } from '@angular/core';
import { AboutPage } from './about.page';

/** The About screen, linked under the segment "about"; no control opens it. */
@NgModule({
  imports: [AboutPage],
  exports: [AboutPage],
})
export class AboutPageModule {}

// The link table's loader takes the screen from its module, so that the two arrive together.
export { AboutPage };
