/*
 * Checks how `isOnline` picks between the reported connection type and the general online flag.
 * Each row builds a fake network status, provides it under `NETWORK_STATUS` and asks a newly
 * injected service for its answer.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { ConnectivityServiceProvider } from './connectivity-service';

describe('ConnectivityServiceProvider.isOnline', () => {
  // Where the connection type decides, the browser flag is set to the opposite of the expected
  // answer, so reading the wrong source fails the row.
  it.each([
    { case: 'device on wifi', onDevice: true, type: 'wifi', browser: false, online: true },
    { case: 'device on cellular', onDevice: true, type: 'cellular', browser: false, online: true },
    { case: 'device with no connection', onDevice: true, type: 'none', browser: true, online: false },
    { case: 'device with an unknown type', onDevice: true, type: 'unknown', browser: false, online: true },
    {
      case: 'device reporting no type, browser online',
      onDevice: true,
      type: undefined,
      browser: true,
      online: true,
    },
    {
      case: 'device reporting no type, browser offline',
      onDevice: true,
      type: undefined,
      browser: false,
      online: false,
    },
    { case: 'browser only, online', onDevice: false, type: 'none', browser: true, online: true },
    { case: 'browser only, offline', onDevice: false, type: 'wifi', browser: false, online: false },
  ])('$case', ({ onDevice, type, browser, online }) => {
    // The fake has to be provided before the inject below, because the service copies `onDevice`
    // from it while being constructed.
    TestBed.configureTestingModule({
      providers: [{ provide: NETWORK_STATUS, useValue: new FakeNetworkStatus(onDevice, type, browser) }],
    });
    expect(TestBed.inject(ConnectivityServiceProvider).isOnline()).toBe(online);
  });
});
