import { Injectable, inject } from '@angular/core';
import { matchedEmailId } from '../model/matched-email-id';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';

/** The keys the client keeps on the device for the signed-in user. Only AuthProvider writes them. */
export type SignInKey = 'userid' | 'emailid' | 'companyname' | 'token';

@Injectable({ providedIn: 'root' })
export class SignInStore {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The stored value in the JSON type it was written with; undefined only for a key never written. */
  read(key: SignInKey): Promise<unknown> {
    return this.store.get(key);
  }

  /** Whom the phone files what it keeps under: the stored e-mail id as the server matches it, or ''. */
  async owner(): Promise<string> {
    const emailid = await this.read('emailid');
    return typeof emailid === 'string' ? matchedEmailId(emailid) : '';
  }

  write(key: SignInKey, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }
}
