import { Injectable, inject } from '@angular/core';
import { AheadRequest } from '../api/ahead-request';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import { SignInStore } from '../sign-in-store';
import type { MenuReply } from './menu-reply';

interface SignInReply {
  success?: unknown;
  userid?: unknown;
  companyname?: unknown;
}

/** Sign-in, sign-out, the sign-in check and the menu rights; the only writer of the sign-in store. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly api = inject(ApiClient);
  private readonly store = inject(SignInStore);
  /** The menu's request, started as Home is opened; Home's load takes it. */
  private readonly menu = new AheadRequest(
    () => this.api.lookupByUserId(Endpoint.menuList) as Promise<MenuReply>,
  );

  constructor() {
    console.log('Hello AuthProvider Provider');
  }

  /** Fetches what the sign-in's request needs, ahead of the press. */
  prefetchSignIn(): Promise<void> {
    return this.api.prefetch();
  }

  /** True once any sign-in was tried on this device (an emptied e-mail id counts). Rejects with false. */
  async checkAuthentication(): Promise<boolean> {
    try {
      await this.store.read('userid');
      return (await this.store.read('emailid')) !== undefined;
    } catch {
      throw false;
    }
  }

  /**
   * Signs in with the credentials JSON text built by the Login screen. Completes with true when the
   * server accepts and false when it rejects; rejects with false when the server cannot be reached.
   */
  async login(credentials: string): Promise<boolean> {
    const { username } = JSON.parse(credentials) as { username: string };
    try {
      await this.store.write('emailid', username);
      const reply = (await this.api.signInRequest(Endpoint.signUp, credentials)) as SignInReply | null;
      if (reply?.success === true) {
        await this.store.write('userid', reply.userid);
        await this.store.write('companyname', reply.companyname);
        return true;
      }
      await this.store.write('userid', '');
      await this.store.write('emailid', '');
      await this.store.write('companyname', '');
      return false;
    } catch {
      throw false;
    }
  }

  /**
   * Asks the server to end the session, so that the cookie left on a shared phone signs nobody in, then
   * clears the sign-in on the device whatever the answer: offline, or with a carrier's ERP that has no
   * sign-out (404), the user is signed out all the same. The store is cleared only once the answer is in,
   * so that a sign-in right after cannot meet a late answer that drops its new cookie.
   */
  async logout(): Promise<void> {
    await this.api.signOutRequest(Endpoint.signOut).catch(() => undefined);
    await this.store.write('userid', '');
    await this.store.write('token', '');
    await this.store.write('emailid', '');
    await this.store.write('companyname', '');
  }

  /** Starts the menu's request before Home is built, once the sign-in is stored; Home's load takes it. */
  requestMenuAhead(): void {
    this.menu.start();
  }

  async getmenulist(): Promise<MenuReply> {
    try {
      return await this.menu.take();
    } catch (error) {
      console.log(error);
      throw error;
    }
  }
}
