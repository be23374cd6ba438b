import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonNav, provideIonicAngular } from '@ionic/angular';
import { AboutPageModule } from '../pages/about/about.module';
import { ConsignmentPageModule } from '../pages/consignment/consignment.module';
import { ConsignmentTrackingPageModule } from '../pages/consignment-tracking/consignment-tracking.module';
import { ContactUsPageModule } from '../pages/contact-us/contact-us.module';
import { DeliveryPageModule } from '../pages/delivery/delivery.module';
import { HomePage } from '../pages/home/home.page';
import { LoginPage } from '../pages/login/login.page';
import { PODPageModule } from '../pages/pod/pod.module';
import { SignaturePage } from '../pages/signature/signature.page';
import { LINKS, LINK_TABLE } from './link-table';
import { MyApp } from './my-app';

/**
 * Registers the screens and starts the root container. Services are provided in root and created
 * when first needed; uncaught errors, window errors included, go to Angular's error handler.
 */
@NgModule({
  declarations: [MyApp],
  imports: [
    BrowserModule,
    IonApp,
    IonNav,
    LoginPage,
    HomePage,
    SignaturePage,
    ConsignmentTrackingPageModule,
    ConsignmentPageModule,
    DeliveryPageModule,
    PODPageModule,
    AboutPageModule,
    ContactUsPageModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    provideHttpClient(withFetch()),
    { provide: LINK_TABLE, useValue: LINKS },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
