/*
 * Checks which buttons the alert offers after a failed POD save, and that the typed values outlast
 * it. Each row of the table becomes one test: its answer handles the intercepted request, its
 * optional step runs while the save is pending, and its buttons are what the alert must show.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectAlert, test } from './support/fixtures';
import { clerksConsignment, openPod } from './support/pod-actions';

const INSERT_POD = '**/api/POD/InsertPOD';

test.describe('a save that fails', () => {
  const FAILURES: {
    /**
     * Becomes part of the test's title, so it must differ from row to row.
     */
    failure: string;
    answer: (route: Route) => Promise<void> | void;
    /** What happens on the phone once the save has left. */
    meanwhile?: (page: Page) => Promise<void>;
    buttons: string[];
  }[] = [
    {
      failure: 'a server that never answers, past the save deadline',
      // The route is neither fulfilled nor aborted, so the request stays pending.
      answer: () => undefined,
      // The deadline of a POD of a few hundred bytes: 30 s and some milliseconds.
      meanwhile: (page) => page.clock.fastForward('00:31'),
      buttons: ['Ok', 'Send later'],
    },
    {
      failure: 'a refusal by status 413, which a later send would meet again',
      answer: (route) => route.fulfill({ status: 413, body: '{"message":"Request body is too large"}' }),
      buttons: ['Ok'],
    },
  ];

  for (const { failure, answer, meanwhile, buttons } of FAILURES) {
    test(`${failure}: the server-error alert offers ${buttons.join(' and ')}, and Ok keeps the form`, async ({
      page,
      erp,
    }) => {
      // Installed before the page opens, so that the app's timers run on the clock that is later
      // moved forward.
      await page.clock.install();
      const { consignment_no: no } = await clerksConsignment(erp, 11);
      const pod = await openPod(page);
      await pod.getByLabel('Consignment No').fill(no);
      await pod.getByLabel('Received By').fill('Anita Rao');
      await page.route(INSERT_POD, answer);

      // Listening starts before the click, so a request that leaves at once is not missed.
      const sent = page.waitForRequest((request) => request.url().endsWith('/api/POD/InsertPOD'));
      await pod.getByRole('button', { name: 'Submit', exact: true }).click();
      await sent;
      await meanwhile?.(page);
      await expectAlert(page, 'Message', 'Some error has been occured on server', ...buttons);
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(pod.getByLabel('Consignment No')).toHaveValue(no);
      await expect(pod.getByLabel('Received By')).toHaveValue('Anita Rao');
    });
  }
});
