/**
 * The browser's camera screen (pwa-elements) stacks its top bar, its preview and its shutter bar, in a
 * box of at most 600 px, and draws its controls to the size of their icons or captions: the close, the
 * picker, the turn, the retake, the accept and the file button where the camera cannot film all under
 * 48 px, too small for a gloved finger. The box has custom properties for its size; the camera within
 * draws in a shadow root with neither parts nor custom properties for its controls or its layout, so this
 * sheet is adopted into both roots and sets them there. Each control takes a finger, 48 px at least, its
 * icon where pwa-elements puts it, and none stands over another. Held sideways (landscape and under
 * 600 px high, as a phone is), the box takes the whole screen and the two bars stand as columns beside
 * the preview, which takes the whole height.
 */
const CAMERA_SCREEN_LAYOUT = `
/*
 * The bars and their controls grow with the font. At a large system font, upright, the shutter would
 * grow over the picker and the turn beside it: the bars grow no further than the screen's width holds.
 */
.camera-header,
.camera-footer {
  font-size: min(1em, 100vw / 16);
}
.items .item {
  display: flex;
  align-items: center;
  justify-content: center;
  min-width: 48px;
  min-height: 48px;
}
/* A bar's first control keeps its icon at the bar's start, its last at the bar's end. */
.items .item:first-child {
  justify-content: flex-start;
}
.items .item:last-child {
  justify-content: flex-end;
}
.pick-image,
.rotate {
  justify-content: center;
  min-width: 48px;
}
/* The hidden file input beside the picker's icon would push the icon out of the picker's box. */
.pick-image input {
  position: absolute;
}
/* Where the camera cannot film, the button that chooses a picture's file instead. */
.no-device label {
  display: flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  min-width: 48px;
  min-height: 48px;
}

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
  .items .item,
  .items .item:first-child,
  .items .item:last-child {
    flex: none;
    justify-content: center;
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
    width: 100%;
    height: auto;
    min-height: 48px;
  }
  .camera-footer .shutter {
    --shutter-size: 4em;
  }
}
`;

let sheet: CSSStyleSheet | undefined;

/** Adds the layout after the component's own styles, which it overrides at equal specificity. */
function adopt(root: ShadowRoot): void {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(CAMERA_SCREEN_LAYOUT);
  }
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** A Stencil element, ready once it has rendered with its own styles. */
type Rendered = HTMLElement & { componentOnReady(): Promise<unknown> };

/**
 * Gives every camera screen (the element named `screen`) that opens while `work` runs this layout, as
 * soon as it and the camera within it have rendered.
 */
export async function withCameraScreenLayout<T>(screen: string, work: () => Promise<T>): Promise<T> {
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
