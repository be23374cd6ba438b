import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * The build that this start runs, named by the scripts that index.html loads. A production build names
 * them after their content (main-ABCD1234.js), and every change of the client's code changes the start
 * script, which imports all the rest by their own hashed names.
 */
export const RUNNING_BUILD = new InjectionToken<string>('RunningBuild', {
  providedIn: 'root',
  factory: () => startScripts(inject(DOCUMENT)),
});

export function startScripts(document: Document): string {
  return Array.from(document.querySelectorAll('script[src]'), (script) => script.getAttribute('src')).join(
    ' ',
  );
}
