import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What a person on a phone can reliably hit with a finger, in CSS pixels. */
export const TOUCH_TARGET_PX = 44;
/** The least contrast of body text against what lies behind it. */
export const TEXT_CONTRAST = 4.5;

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
  // A toast or an overlay still fading in or out would be measured in the colours of that moment.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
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
    // Layout leaves sub-pixel remainders (43.99998 px is a 44 px box on the screen).
    const shortest = Math.round(Math.min(box.width, box.height) * 100) / 100;
    expect
      .soft(shortest, `${control.toString()} is ${box.width} × ${box.height} px`)
      .toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
  }
}

/**
 * Each text's colour against the first opaque background behind it, found outwards through Ionic's
 * shadow parts and slots. axe leaves text inside Ionic's layered content undecided, so the theme's
 * colours are measured here.
 */
export async function expectReadableTexts(texts: Locator[]): Promise<void> {
  for (const text of texts) {
    const ratio = await text.evaluate((element) => {
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = (rgb: number[]) => {
        const [r = 0, g = 0, b = 0] = rgb.map((value) => {
          const share = value / 255;
          return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      let background = [255, 255, 255];
      for (
        let node: Element | null = element;
        node;
        node = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)
      ) {
        const [r = 0, g = 0, b = 0, alpha = 1] = channels(getComputedStyle(node).backgroundColor);
        if (alpha > 0) {
          background = [r, g, b];
          break;
        }
      }
      const [lighter = 1, darker = 0] = [
        luminance(channels(getComputedStyle(element).color)),
        luminance(background),
      ].sort((a, b) => b - a);
      return (lighter + 0.05) / (darker + 0.05);
    });
    expect.soft(ratio, `contrast of ${text.toString()}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  }
}
