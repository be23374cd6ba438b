import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// The start runs in a task of its own, after the one that ran the client's code: a slow phone gets
// two shorter waits between its taps instead of one long one.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error)),
);
