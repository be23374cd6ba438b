import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The drafts that the phone's database holds, as the app wrote them; none before it made the store. */
export async function keptDrafts(page: Page): Promise<{ kind: string; state: unknown }[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map(({ name }) => name);
    if (!names.includes('quellor-outbox')) return [];
    return new Promise((done, fail) => {
      const opening = indexedDB.open('quellor-outbox');
      opening.onsuccess = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains('drafts')) return done(database.close() ?? []);
        const reading = database.transaction('drafts').objectStore('drafts').getAll();
        reading.onsuccess = () => done(reading.result);
        reading.onerror = () => fail(reading.error);
        database.close();
      };
      opening.onerror = () => fail(opening.error);
    });
  });
}

/** Waits until the phone holds a draft whose text has all of these values. */
export async function expectDraftHolding(page: Page, ...values: string[]) {
  for (const value of values) {
    await expect.poll(async () => JSON.stringify(await keptDrafts(page))).toContain(JSON.stringify(value));
  }
}
