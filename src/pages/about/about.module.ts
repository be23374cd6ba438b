import { NgModule } from '@angular/core';
import { AboutPage } from './about.page';

@NgModule({
  imports: [AboutPage],
  exports: [AboutPage],
})
export class AboutPageModule {}
