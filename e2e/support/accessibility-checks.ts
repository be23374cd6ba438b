import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/** What a gloved finger can reliably hit, in CSS pixels. */
export const TOUCH_TARGET_PX = 48;
/** The least contrast of any text against what lies behind it, readable in the sun. */
export const TEXT_CONTRAST = 7;
/** The least size of an icon that alone says what its control does. */
export const ICON_PX = 24;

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
 * Waits until no toast or overlay is fading or growing in: each would be measured as it stands at that
 * moment, dimmed or scaled down. Ionic animates inside its shadow roots, whose animations the document
 * does not list: each root is asked for its own. A paused animation waits for a gesture, not for time.
 * Two frames first, so that an overlay just attached has begun its entrance.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise(requestAnimationFrame);
    await frame();
    await frame();
    const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      root,
      ...Array.from(root.querySelectorAll('*')).flatMap((element) =>
        element.shadowRoot ? roots(element.shadowRoot) : [],
      ),
    ];
    return Promise.all(
      roots(document)
        .flatMap((root) => root.getAnimations())
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Runs axe-core over the page as it stands and fails with one readable line per serious or critical
 * violation: the rule, its impact, what it asks for, and the elements that break it.
 */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  await settled(page);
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

/** One measured thing that falls short: what it is, and its figure. */
interface Shortfall {
  readonly what: string;
  readonly figure: number;
}

/** The figures of what the user can see and press, as the page stands. */
interface Measured {
  /** The lowest contrast of a text, and each text below the least. */
  readonly worstContrast: number;
  readonly faintTexts: Shortfall[];
  /** The shortest side of a control, and each control below the least. */
  readonly smallestTarget: number;
  readonly smallTargets: Shortfall[];
  /** The shortest side of an icon in a control, and each icon below the least. */
  readonly smallestIcon: number;
  readonly smallIcons: Shortfall[];
}

/**
 * Measures everything that stands in front: the open overlays when there are any (the screen beneath
 * lies behind their backdrop), else the top screen, and the toasts either way. Every text is measured
 * against the first opaque background behind it, found outwards through Ionic's shadow roots and slots,
 * its colour blended by the opacity on the way; disabled controls are left out, as they take no press.
 * Every control (buttons, fields, rows that open something, options, a calendar's days) is measured
 * as the box a finger hits, and every icon in a control as drawn.
 */
function measure(page: Page, least: { contrast: number; target: number; icon: number }): Promise<Measured> {
  return page.evaluate((least) => {
    const OVERLAYS =
      'ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-loading, pwa-camera-modal-instance';
    const CONTROLS = [
      'ion-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-input',
      'ion-select',
      'ion-searchbar',
      'ion-radio',
      'ion-reorder',
      'button',
      'a[href]',
      '[role="button"]',
    ].join(', ');
    // Where an icon alone tells what a press does; beside a caption, or a field's own mark, it adorns.
    const PRESSED = 'ion-button, ion-back-button, button, [role="button"]';
    // A picker's wheel is turned, not tapped option by option: the wheel, the height of the picker, is
    // what the finger takes.
    const TURNED = 'ion-picker-column-option';
    const DISABLED = '[disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .select-disabled';
    // The browser's camera screen (pwa-camera) draws its controls as plain boxes that take a click, each
    // with a picture for its icon but the shutter and the file button where the camera cannot film; the
    // flash stands empty where the camera has none.
    const CAMERA = 'pwa-camera';
    const CAMERA_CONTROLS =
      '.close, .flash:not(:empty), .pick-image, .shutter, .rotate, .accept-cancel, .accept-use, .no-device label';
    const CAMERA_ICONS = 'img, svg';

    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const ancestry = function* (node: Element) {
      for (let at: Element | null = node; at; at = parentOf(at)) yield at;
    };
    const named = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const label = element.getAttribute('aria-label') ?? '';
      const host = (element.getRootNode() as ShadowRoot).host?.tagName.toLowerCase();
      return `${host ? `${host} >> ` : ''}${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).slice(0, 3).join('.')}` : ''} "${label || text}"`;
    };
    // An element, then what its shadow root draws, then its children, each likewise.
    const within = function* (element: Element): Generator<Element> {
      yield element;
      if (element.shadowRoot) yield* inside(element.shadowRoot);
      yield* inside(element);
    };
    const inside = function* (root: Element | ShadowRoot): Generator<Element> {
      for (const child of Array.from(root.children)) yield* within(child);
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 0;
    const disabled = (element: Element) => [...ancestry(element)].some((at) => at.matches(DISABLED));
    const inCamera = (element: Element) => !!(element.getRootNode() as ShadowRoot).host?.matches(CAMERA);
    const isCameraControl = (element: Element) => inCamera(element) && element.matches(CAMERA_CONTROLS);

    const overlays = Array.from(document.querySelectorAll(OVERLAYS)).filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay),
    );
    const screens = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
    const roots = [
      ...(overlays.length ? overlays : screens.slice(-1)),
      ...Array.from(document.querySelectorAll('ion-toast')),
    ];
    const elements = roots.flatMap((root) => [...within(root)]).filter(shown);

    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (rgb: number[]) => {
      const [r = 0, g = 0, b = 0] = rgb.map((value) => {
        const share = value / 255;
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const over = (front: number[], alpha: number, back: number[]) =>
      back.map((value, i) => (front[i] ?? 0) * alpha + value * (1 - alpha));
    const contrastOf = (element: Element) => {
      let background = [255, 255, 255];
      let opacity = 1;
      for (const at of ancestry(element)) {
        const style = getComputedStyle(at);
        opacity *= Number(style.opacity);
        // Ionic draws a toolbar's and a content's background in a layer of its own beside what it holds.
        const layer = Array.from(at.shadowRoot?.children ?? []).find((child) =>
          child.matches('[part~="background"]'),
        );
        const backgrounds = [style.backgroundColor, layer ? getComputedStyle(layer).backgroundColor : ''];
        const opaque = backgrounds.map(channels).find(([, , , alpha = 1]) => alpha >= 0.99);
        if (opaque && opaque.length >= 3) {
          background = opaque.slice(0, 3);
          break;
        }
      }
      const [r = 0, g = 0, b = 0, alpha = 1] = channels(getComputedStyle(element).color);
      const text = over([r, g, b], alpha * opacity, background);
      const [lighter = 1, darker = 0] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      return (lighter + 0.05) / (darker + 0.05);
    };

    // A text in a control's light DOM is drawn where its slot stands, in that slot's colour and layers.
    const texts = elements
      .filter((element) => !disabled(element))
      .flatMap((element) =>
        Array.from(element.childNodes)
          .filter((node): node is Text => node.nodeType === Node.TEXT_NODE && !!node.textContent?.trim())
          .map((text) => ({ element, drawnIn: text.assignedSlot ?? element })),
      );
    const contrasts = texts.map(({ element, drawnIn }) => ({
      what: named(element),
      figure: contrastOf(drawnIn),
    }));

    const controls = elements.filter(
      (element) =>
        (element.matches(CONTROLS) || isCameraControl(element)) &&
        !disabled(element) &&
        !(element.getRootNode() as ShadowRoot).host?.matches(TURNED) &&
        // A control drawn inside another control's shadow is pressed through its host, measured already.
        !(element.getRootNode() as ShadowRoot).host?.matches(CONTROLS),
    );
    const sideOf = (element: Element) => {
      const box = element.getBoundingClientRect();
      // Layout leaves sub-pixel remainders (47.99998 px is a 48 px box on the screen).
      return Math.round(Math.min(box.width, box.height) * 100) / 100;
    };
    const targets = controls.map((element) => ({ what: named(element), figure: sideOf(element) }));
    const icons = elements
      .filter(
        (element) =>
          (element.matches('ion-icon') &&
            [...ancestry(element)].some((at) => at.matches(PRESSED) && !at.textContent?.trim())) ||
          (element.matches(CAMERA_ICONS) && [...ancestry(element)].some(isCameraControl)),
      )
      .map((element) => ({ what: named(parentOf(element) ?? element), figure: sideOf(element) }));

    const lowest = (figures: { figure: number }[]) =>
      Math.min(Infinity, ...figures.map(({ figure }) => figure));
    return {
      worstContrast: lowest(contrasts),
      faintTexts: contrasts.filter(({ figure }) => figure < least.contrast),
      smallestTarget: lowest(targets),
      smallTargets: targets.filter(({ figure }) => figure < least.target),
      smallestIcon: lowest(icons),
      smallIcons: icons.filter(({ figure }) => figure < least.icon),
    };
  }, least);
}

const listed = (shortfalls: Shortfall[]) =>
  shortfalls.map(({ what, figure }) => `${what}: ${Math.round(figure * 100) / 100}`);

/** Measures what stands in front once it has settled, and puts its figures into the test's annotations. */
async function measured(page: Page, info: TestInfo): Promise<Measured> {
  await settled(page);
  const figures = await measure(page, { contrast: TEXT_CONTRAST, target: TOUCH_TARGET_PX, icon: ICON_PX });
  info.annotations.push({
    type: 'figures',
    description: `worst contrast ${figures.worstContrast.toFixed(2)}:1, smallest target ${figures.smallestTarget} px, smallest icon ${figures.smallestIcon} px`,
  });
  return figures;
}

function expectPressableFigures(figures: Measured, where: string): void {
  expect.soft(listed(figures.smallTargets), `controls below ${TOUCH_TARGET_PX} px on ${where}`).toEqual([]);
  expect.soft(listed(figures.smallIcons), `icons below ${ICON_PX} px on ${where}`).toEqual([]);
}

/**
 * Every text of what stands in front reads at 7:1, every control takes a gloved finger and every icon
 * in a control is large enough to tell; the figures go into the test's annotations, where the report
 * shows the worst of each.
 */
export async function expectReadableAndPressable(page: Page, where: string, info: TestInfo): Promise<void> {
  const figures = await measured(page, info);
  expect.soft(listed(figures.faintTexts), `texts below ${TEXT_CONTRAST}:1 on ${where}`).toEqual([]);
  expectPressableFigures(figures, where);
}

/** Every control of what stands in front takes a gloved finger, and every icon in a control tells. */
export async function expectPressable(page: Page, where: string, info: TestInfo): Promise<void> {
  expectPressableFigures(await measured(page, info), where);
}
