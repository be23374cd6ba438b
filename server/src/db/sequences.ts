import type { Engine, Executor } from './engine';

/**
 * Gives the next free consignment number. Numbers are plain digits so that they print as barcodes and can be
 * typed on a phone keypad; a number that a clerk typed earlier is skipped. Call inside the saving transaction.
 */
export async function allocateConsignmentNo(db: Executor, engine: Engine): Promise<string> {
  for (;;) {
    const candidate = String(await engine.nextConsignmentNo(db));
    const taken = await db
      .selectFrom('consignments')
      .select('id')
      .where(engine.sameText('consignment_no', candidate))
      .executeTakeFirst();
    if (!taken) return candidate;
  }
}
