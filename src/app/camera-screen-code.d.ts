// The browser camera's own elements, which the camera's loader fetches as it first draws them; the idle
// prefetch fetches them ahead. They carry no types, and none are needed: nothing is read from them.
declare module '@ionic/pwa-elements/dist/esm/*.entry.js';
