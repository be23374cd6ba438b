/**
 * Where a picture's bytes are: in its row as before, or, with reference set, in the object store under that
 * name (the row's bytes then empty); and the SHA-256 and size of the bytes, by which reading checks them.
 * Rows written before keep their bytes and no hash until `migrate-pictures` moves them. The indexes serve
 * the sweep, which asks whether any row names an object.
 */
export function pictureReferences(): string[] {
  return ['pictures', 'signature_uploads'].flatMap((table) => [
    `ALTER TABLE ${table} ADD COLUMN reference TEXT`,
    `ALTER TABLE ${table} ADD COLUMN sha256 TEXT`,
    `ALTER TABLE ${table} ADD COLUMN size INTEGER`,
    `CREATE INDEX IF NOT EXISTS ${table}_reference ON ${table}(reference) WHERE reference IS NOT NULL`,
  ]);
}
