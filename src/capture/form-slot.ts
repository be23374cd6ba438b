import type { WritableSignal } from '@angular/core';
import type { Settable } from './photo-capture';

/** A picture or signature slot that is one key of a screen's form: a capture writes that key alone. */
export function formSlot<F, K extends keyof F>(form: WritableSignal<F>, key: K): Settable<NonNullable<F[K]>> {
  return { set: (value) => form.update((fields) => ({ ...fields, [key]: value })) };
}
