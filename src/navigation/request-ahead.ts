import type { Injector, Type } from '@angular/core';

/**
 * A screen class whose load waits on the server may start that request as it is opened, in the tap's
 * own task: on a slow phone building a large screen takes a good part of a round trip, which the
 * request then spends on its way instead of waiting for the screen.
 */
export interface RequestsAhead {
  requestAhead(injector: Injector): void;
}

/** Starts the screen's ahead request, for a screen that has one; true when it has. */
export function requestAhead(page: Type<unknown>, injector: Injector): boolean {
  const ahead = (page as Type<unknown> & Partial<RequestsAhead>).requestAhead;
  ahead?.call(page, injector);
  return ahead !== undefined;
}
