import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What a person on a phone can reliably hit with a finger, in CSS pixels. */
export const TOUCH_TARGET_PX = 44;

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Markup inside Ionic's own controls that the app cannot reach, where a rule misfires; each is one
 * rule on the elements of one Ionic control, matched on axe's path to the element.
 */
const IONIC_INTERNALS: { rule: string; path: RegExp; why: string }[] = [
  {
    rule: 'aria-required-children',
    path: /^ion-select-popover > ion-list$/,
    why: 'the select popover wraps its options, each a named radio, in a radio group inside a list',
  },
  {
    rule: 'aria-allowed-attr',
    path: /^ion-datetime >> \.calendar-day/,
    why: 'the calendar marks its chosen day with aria-selected on the day button, not on a grid cell',
  },
  {
    rule: 'label-content-name-mismatch',
    path: /^ion-datetime >> \.calendar-month-year-toggle$/,
    why: 'the calendar names its month-and-year button by what it does, not by the month it shows',
  },
];

const pathOf = (target: unknown[]) => target.flat(Infinity).join(' >> ');

/**
 * Runs axe-core over the page as it stands and fails with one readable line per serious or critical
 * violation: the rule, its impact, what it asks for, and the elements that break it.
 */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter(({ impact }) => BLOCKING.has(impact ?? ''))
    .map(({ id, nodes, ...rest }) => ({
      id,
      ...rest,
      nodes: nodes.filter(
        ({ target }) => !IONIC_INTERNALS.some(({ rule, path }) => rule === id && path.test(pathOf(target))),
      ),
    }))
    .filter(({ nodes }) => nodes.length > 0)
    .map(
      ({ id, impact, help, nodes }) =>
        `${id} (${impact}): ${help}\n${nodes.map(({ target, failureSummary }) => `  ${pathOf(target)}: ${failureSummary?.replace(/\s+/g, ' ')}`).join('\n')}`,
    );
  expect(blocking, `serious or critical violations on ${where}`).toEqual([]);
}

/** Each control's box is at least a finger wide and high. */
export async function expectTouchTargets(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    await expect(control).toBeVisible();
    const box = (await control.boundingBox())!;
    expect
      .soft(Math.min(box.width, box.height), `${control.toString()} is ${box.width} × ${box.height} px`)
      .toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
  }
}
