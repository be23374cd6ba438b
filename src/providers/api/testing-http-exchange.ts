import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { inject, type EnvironmentProviders, type Provider } from '@angular/core';
import { HTTP_EXCHANGE } from './api-client';
import { HttpExchange } from './http-exchange';

/**
 * For unit tests: the API client's requests travel through Angular's testing backend, where the test's
 * `HttpTestingController` answers them.
 */
export function provideTestingHttpExchange(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: HTTP_EXCHANGE,
      useFactory: () => {
        const exchange = new HttpExchange(inject(HttpClient));
        return () => Promise.resolve(exchange);
      },
    },
  ];
}
