import { NgModule } from '@angular/core';
import { ContactUsPage } from './contact-us.page';

/** The Contact screen, linked under the segment "contactUs"; no control opens it. */
@NgModule({
  imports: [ContactUsPage],
  exports: [ContactUsPage],
})
export class ContactUsPageModule {}

// The link table's loader takes the screen from its module, so that the two arrive together.
export { ContactUsPage };
