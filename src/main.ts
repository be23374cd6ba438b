import { platformBrowser } from '@angular/platform-browser';
import { nextTask } from './navigation/next-task';

/**
 * Angular's code, the client's (Ionic's with it) and the start each run in a task of their own: a slow
 * phone gets three shorter waits between its taps instead of one long one. The build preloads the
 * client's code beside Angular's, so the split costs no round trip.
 */
async function start(): Promise<void> {
  await nextTask();
  const { AppModule } = await import('./app/app.module');
  await nextTask();
  await platformBrowser().bootstrapModule(AppModule);
}

start().catch((error: unknown) => console.error(error));
