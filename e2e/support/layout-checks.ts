import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The edges of what a locator finds, in whole pixels: layout leaves sub-pixel remainders. */
export async function edgesOf(
  locator: Locator,
): Promise<{ left: number; top: number; right: number; bottom: number }> {
  const { x, y, width, height } = (await locator.boundingBox())!;
  return {
    left: Math.round(x),
    top: Math.round(y),
    right: Math.round(x + width),
    bottom: Math.round(y + height),
  };
}

/** What a text box may reach into its neighbour, in CSS pixels, for glyphs that lean out of their line. */
const OVERLAP_PX = 2;

/**
 * Every text in front, found as the accessibility check finds it (the open overlays, else the top screen,
 * and the toasts), through Ionic's shadow roots: each text cut by its box (clipped or ellipsed, its content
 * wider or taller than the box), and each two texts whose drawn lines overlap.
 */
export async function expectTextWhole(page: Page, where: string): Promise<void> {
  const { cut, overlapping } = await page.evaluate((overlapPx) => {
    const OVERLAYS =
      'ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-loading, pwa-camera-modal-instance';
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const every = function* (root: Element | ShadowRoot): Generator<Element> {
      for (const child of Array.from(root.children)) {
        yield child;
        if (child.shadowRoot) yield* every(child.shadowRoot);
        yield* every(child);
      }
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 0;
    const named = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;

    const overlays = Array.from(document.querySelectorAll(OVERLAYS)).filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay),
    );
    const screens = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
    const roots = [
      ...(overlays.length ? overlays : screens.slice(-1)),
      ...Array.from(document.querySelectorAll('ion-toast')),
    ];
    const elements = roots.flatMap((root) => [root, ...every(root)]).filter(shown);
    const texts = elements.filter((element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      ),
    );

    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.textOverflow === 'ellipsis' || [style.overflowX, style.overflowY].some((o) => o !== 'visible')
      );
    };
    const cut = texts
      .filter(
        (element) =>
          clips(element) &&
          (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1),
      )
      .map(
        (element) =>
          `${named(element)}: ${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
      );

    // The lines a text draws, not its box: a wrapped caption's box may well reach past a neighbour's.
    const lines = texts.map((element) => {
      const range = document.createRange();
      const own = Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE);
      const rects = own.flatMap((node) => {
        range.selectNodeContents(node);
        return Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      });
      // Only what shows: a box that clips (a scrolled content, a picker's wheel) hides what lies past it.
      const shownRects = rects.flatMap((rect) => {
        let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
        for (let at = parentOf(element); at; at = parentOf(at)) {
          if (!clips(at)) continue;
          const box = at.getBoundingClientRect();
          [left, top] = [Math.max(left, box.left), Math.max(top, box.top)];
          [right, bottom] = [Math.min(right, box.right), Math.min(bottom, box.bottom)];
        }
        return right > left && bottom > top ? [new DOMRect(left, top, right - left, bottom - top)] : [];
      });
      return { element, rects: shownRects };
    });
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > overlapPx &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > overlapPx;
    const overlapping: string[] = [];
    lines.forEach((one, i) => {
      for (const other of lines.slice(i + 1)) {
        if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
        if (one.rects.some((a) => other.rects.some((b) => meet(a, b))))
          overlapping.push(`${named(one.element)} over ${named(other.element)}`);
      }
    });
    return { cut, overlapping };
  }, OVERLAP_PX);
  expect(cut, `texts cut on ${where}`).toEqual([]);
  expect(overlapping, `texts overlapping on ${where}`).toEqual([]);
}
