/**
 * An import of code that, once it has come, is given again from memory. Chromium answers a repeated
 * `import()` of code that it already holds through its loading queue, which it holds back for a while
 * after a tap, so that a screen opened by a tap would wait some hundred milliseconds on a slow phone for
 * code that was there all along. An import that failed is tried afresh the next time.
 */
export function importOnce<T>(importer: () => Promise<T>): () => Promise<T> {
  let imported: Promise<T> | undefined;
  return () =>
    (imported ??= importer().catch((failure: unknown) => {
      imported = undefined;
      throw failure;
    }));
}
