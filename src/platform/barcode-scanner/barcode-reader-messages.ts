/** What the page tells the barcode reader's worker: first where ZXing's reader file is, then each frame. */
export type ToReader = { readonly wasmUrl: string } | { readonly frame: ImageBitmap };

/** What the worker answers: whether its reader could be loaded, then the codes read in each frame. */
export type FromReader = { readonly ready: boolean } | { readonly codes: readonly string[] };
