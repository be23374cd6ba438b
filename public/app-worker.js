// The client's service worker: Angular's, which keeps the app's own files on the device so that it
// starts without a network, in front of a filter that lets it see nothing else. The ERP server's
// requests (every POST, anything under api/ and anything of another origin) go to the network exactly
// as from a page without a worker: no reply, request body or form data passes through it or is kept,
// and a failed request fails as it always did.
const API = new URL('api/', self.registration.scope).href;

self.addEventListener('fetch', (event) => {
  const { method, url } = event.request;
  if (method !== 'GET' || url.startsWith(API) || new URL(url).origin !== self.location.origin) {
    // Left unanswered, the request goes to the network; Angular's listener below never sees it.
    event.stopImmediatePropagation();
  }
});

importScripts('ngsw-worker.js');
