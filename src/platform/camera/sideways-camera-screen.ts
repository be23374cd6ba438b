/**
 * The browser's camera screen (pwa-elements) stacks its top bar, its preview and its shutter bar, in a
 * box of at most 600 px: held sideways, that leaves the preview under half the screen's height, with bands
 * at its sides. The box has custom properties for its size, which here take the whole screen; the camera
 * within draws in a shadow root with neither parts nor custom properties for its layout, so this sheet is
 * adopted into both roots and sets it there: held sideways (landscape and under 600 px high, as a phone
 * is), the two bars stand as columns beside the preview, which takes the whole height, and each control in
 * them takes a finger, 48 px. Upright, the camera screen stays as pwa-elements draws it.
 */
const SIDEWAYS_LAYOUT = `
@media (orientation: landscape) and (max-height: 600px) {
  :host {
    --inset-width: 100%;
    --inset-height: 100%;
  }
  .camera-wrapper {
    flex-direction: row;
  }
  .camera-header,
  .camera-footer {
    height: auto;
  }
  .camera-header {
    width: var(--header-height-landscape);
  }
  .camera-header .items,
  .camera-footer .items {
    flex-direction: column;
    justify-content: space-between;
    padding: var(--margin-size-header) 0;
  }
  .items .item {
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
    min-width: 48px;
    min-height: 48px;
  }
  /* The picker, the shutter and the turn stand one above the other, spread over the column. */
  .camera-footer {
    width: var(--footer-height-landscape);
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: space-evenly;
  }
  .pick-image,
  .shutter,
  .rotate {
    position: static;
    margin: 0;
  }
  .pick-image,
  .rotate {
    justify-content: center;
    width: 100%;
    height: auto;
    min-height: 48px;
  }
  /* The hidden file input beside the picker's icon would push the icon off the column's middle. */
  .pick-image input {
    position: absolute;
  }
  .camera-footer .shutter {
    --shutter-size: 4em;
  }
}
`;

let sheet: CSSStyleSheet | undefined;

/** Adds the sideways layout after the component's own styles, which it overrides at equal specificity. */
function adopt(root: ShadowRoot): void {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(SIDEWAYS_LAYOUT);
  }
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** A Stencil element, ready once it has rendered with its own styles. */
type Rendered = HTMLElement & { componentOnReady(): Promise<unknown> };

/**
 * Gives every camera screen (the element named `screen`) that opens while `work` runs the sideways
 * layout, as soon as it and the camera within it have rendered.
 */
export async function withSidewaysCameraScreen<T>(screen: string, work: () => Promise<T>): Promise<T> {
  const opened = new MutationObserver((changes) => {
    for (const { addedNodes } of changes)
      for (const node of Array.from(addedNodes))
        if (node instanceof HTMLElement && node.matches(screen)) void layOut(node as Rendered);
  });
  opened.observe(document.body, { childList: true });
  try {
    return await work();
  } finally {
    opened.disconnect();
  }
}

async function layOut(screen: Rendered): Promise<void> {
  await screen.componentOnReady();
  const camera = screen.shadowRoot?.querySelector<Rendered>('pwa-camera');
  if (!screen.shadowRoot || !camera) return;
  adopt(screen.shadowRoot);
  await camera.componentOnReady();
  if (camera.shadowRoot) adopt(camera.shadowRoot);
}
