// The import arrows that keep the client's layers, checked by `npm run lint:arrows`. From the top: the
// shell (src/app) starts everything and nothing imports it; the screens (src/pages) are built from the
// shared controls (src/components), the capture flows (src/capture) and the services (src/providers);
// beneath all of them lie the doors through which screens and modals open (src/navigation, which the
// shell implements), what several layers read alike (src/model) and the device's adapters (src/platform).
// The reference server and the client share no code, and the server knows nothing of the browser tests.
// The browser tests (e2e) and the benchmark (bench) drive the same client in Chromium; what both need lives
// in browser-support, which knows neither of them.
const LOWER = '^src/(navigation|model|platform)/';
const MIDDLE = '^src/(components|capture|providers)/';
/** A platform adapter's implementation, as against its interface: only the providers file picks one. */
const IMPLEMENTATION = '^src/platform/[^/]+/(capacitor|history|browser|mlkit|lazy|idb|preferences)-[^/]+$';
const FAKE = '^src/platform/[^/]+/(fake|memory)-[^/]+$';
const TEST = '[.](test|e2e)[.]ts$';

/** An arrow that the check refuses: from the modules that `from` matches to those that `to` matches. */
const forbid = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    forbid(
      'no-circular',
      'Modules that import each other, directly or round about, cannot be understood one at a time.',
      {},
      { circular: true },
    ),
    forbid(
      'shell-on-top',
      'The shell (src/app) provides what the layers beneath ask for; only the entry imports it.',
      { path: '^src/', pathNot: ['^src/app/', '^src/main[.]ts$'] },
      { path: '^src/app/' },
    ),
    forbid(
      'screens-on-top',
      'Screens are built from the layers beneath them, never the other way round; the signature flow alone shows a screen, its own modal.',
      { path: [MIDDLE, LOWER], pathNot: '^src/capture/signature-capture[.]' },
      { path: '^src/pages/' },
    ),
    forbid(
      'signature-flow-shows-only-its-modal',
      'The signature flow opens the signature modal, and no other screen.',
      { path: '^src/capture/signature-capture[.]' },
      { path: '^src/pages/', pathNot: '^src/pages/signature/' },
    ),
    forbid(
      'controls-know-no-services',
      'Shared controls take their values from the screen; the save flow that every form shares alone keeps what cannot be sent in the outbox, with its idempotency key.',
      { path: '^src/components/', pathNot: '^src/components/feedback/save-and-toast[.]' },
      { path: '^src/providers/' },
    ),
    forbid(
      'lower-layers-stay-below',
      'The doors, the model and the device adapters serve every layer above and know none of them.',
      { path: LOWER },
      { path: '^src/', pathNot: [LOWER, '^src/app/'] },
    ),
    forbid(
      'doors-and-model-stand-alone',
      'The doors are interfaces, the model plain data and rules; the device adapters may open a modal, but these two reach nothing else.',
      { path: '^src/(navigation|model)/' },
      { path: '^src/', pathNot: '^src/(navigation|model)/' },
    ),
    forbid(
      'platform-interfaces-know-no-implementation',
      'A platform interface and the helpers beside it know no implementation: platform-providers.ts alone picks them, so a unit test can swap in a fake.',
      {
        path: '^src/platform/',
        pathNot: [IMPLEMENTATION, FAKE, TEST, '^src/platform/platform-providers[.]ts$'],
      },
      { path: IMPLEMENTATION },
    ),
    forbid(
      'fakes-only-in-tests',
      'The in-memory fakes stand in for the device in unit tests; the app never runs on them.',
      { path: '^src/', pathNot: [TEST, FAKE] },
      { path: FAKE },
    ),
    forbid(
      'server-knows-no-client',
      'The reference server speaks the API; it shares no code with the client it serves.',
      { path: '^server/' },
      { path: '^src/' },
    ),
    forbid(
      'server-knows-no-browser-tests',
      "The browser tests stand on the reference server: they start it and read its database. The server, its tests and its benchmark run without them and without browser-support, so what both need lives on the server's side.",
      { path: '^server/' },
      { path: '^(e2e|browser-support)/' },
    ),
    forbid(
      'bench-knows-no-browser-tests',
      'The benchmark runs without the browser tests and changes with neither their fixtures nor their checks: what both drive Chromium with (its fake camera, the signature pad, the queries into the reference server) lives in browser-support.',
      { path: '^bench/' },
      { path: '^e2e/' },
    ),
    forbid(
      'browser-support-stands-alone',
      'What the browser tests and the benchmark share serves both and knows neither, so that each runs and changes without the other.',
      { path: '^browser-support/' },
      { path: '^(e2e|bench)/' },
    ),
    forbid(
      'client-knows-no-server',
      'The client reaches the server over HTTP only, so it builds for any ERP server.',
      { path: '^src/' },
      { path: '^server/' },
    ),
    forbid(
      'not-to-unresolvable',
      'An import that resolves to no file or package would fail at run time.',
      {},
      { couldNotResolve: true },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|[.]angular)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.test.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
