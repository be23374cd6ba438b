import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// The camera's browser screen (pwa-camera-modal), bundled with the client and defined beside the start.
void import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
