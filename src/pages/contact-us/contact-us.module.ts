import { NgModule } from '@angular/core';
import { ContactUsPage } from './contact-us.page';

@NgModule({
  imports: [ContactUsPage],
  exports: [ContactUsPage],
})
export class ContactUsPageModule {}
