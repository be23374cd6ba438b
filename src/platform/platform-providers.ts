/*
 * Binds the injection tokens of the device's services to the classes that carry them out. Most
 * bindings are factories, which Angular runs when a token is first injected, so the choice between
 * packaged app and browser is made then and not when the list is built. The run store and the
 * barcode scanner go a step further and load their code through dynamic imports when they are
 * first needed.
 */
import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenModals } from '../navigation/screen-modals';
import { BACK_BUTTON } from './back-button/back-button';
import { CapacitorBackButton } from './back-button/capacitor-back-button';
import { HistoryBackButton } from './back-button/history-back-button';
import { BARCODE_SCANNER } from './barcode-scanner/barcode-scanner';
import { LazyBarcodeScanner } from './barcode-scanner/lazy-barcode-scanner';
import { DEVICE_CAMERA } from './camera/camera';
import { CapacitorCamera } from './camera/capacitor-camera';
import { DRAFT_STORE } from './kept-records/draft-store';
import { IdbDraftStore } from './kept-records/idb-draft-store';
import { IdbKeptRecordStore } from './kept-records/idb-kept-record-store';
import { KEPT_RECORD_STORE } from './kept-records/kept-record-store';
import { RUN_STORE } from './kept-records/run-store';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store';
import { PreferencesKeyValueStore } from './key-value-store/preferences-key-value-store';
import { CapacitorNetworkStatus } from './network-status/capacitor-network-status';
import { NETWORK_STATUS } from './network-status/network-status';
import { BrowserPersistentStorage } from './persistent-storage/browser-persistent-storage';
import { PERSISTENT_STORAGE } from './persistent-storage/persistent-storage';
import { CapacitorRestoredPicture } from './restored-picture/capacitor-restored-picture';
import { NO_RESTORED_PICTURE, RESTORED_PICTURE } from './restored-picture/restored-picture';

/**
 * The device's services as the app uses them: Capacitor's plugins with their web implementations, and
 * where the packaged app and the browser differ, the one that fits. Each is created on first use.
 */
export function providePlatform(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
    { provide: KEPT_RECORD_STORE, useFactory: () => new IdbKeptRecordStore() },
    {
      provide: RUN_STORE,
      // The injected value is this function itself, not a store: `useValue` hands it over
      // uncalled, and the import starts when a caller opens the store.
      useValue: () => import('./kept-records/idb-run-entries').then((store) => store.openRunEntries()),
    },
    { provide: DRAFT_STORE, useFactory: () => new IdbDraftStore() },
    { provide: PERSISTENT_STORAGE, useFactory: () => new BrowserPersistentStorage() },
    { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
    { provide: DEVICE_CAMERA, useFactory: () => new CapacitorCamera() },
    {
      provide: RESTORED_PICTURE,
      // The browser gets the shared constant, whose `take` gives undefined, so callers need no
      // platform check of their own.
      useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorRestoredPicture() : NO_RESTORED_PICTURE),
    },
    {
      provide: BACK_BUTTON,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorBackButton() : new HistoryBackButton(window),
    },
    // In the packaged app, ML Kit's scanner; in the browser, our own scanner screen over the camera
    // stream. Either is loaded on its first scan.
    { provide: BARCODE_SCANNER, useFactory: barcodeScanner },
  ];
}

/**
 * Runs as a provider factory, so it is called within Angular's injection context, which the
 * `inject` in its browser branch needs.
 */
function barcodeScanner(): LazyBarcodeScanner {
  if (Capacitor.isNativePlatform()) {
    return new LazyBarcodeScanner(() =>
      import('./barcode-scanner/mlkit-barcode-scanner').then(
        ({ MlkitBarcodeScanner }) => new MlkitBarcodeScanner(),
      ),
    );
  }
  // Must be injected here and not inside the callback below: that one runs later, after an import,
  // when the injection context is gone and `inject` would throw.
  const modals = inject(ScreenModals);
  return new LazyBarcodeScanner(() =>
    import('./barcode-scanner/browser-barcode-scanner').then(
      ({ BrowserBarcodeScanner }) => new BrowserBarcodeScanner(modals),
    ),
  );
}
