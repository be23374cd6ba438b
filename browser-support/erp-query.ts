import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/**
 * The rows of a query that a test writes in SQL, with "?" for each parameter, run on the reference server's
 * own database through its query builder, so that the same text serves either engine.
 */
export async function queryRows<T>(erp: FastifyInstance, text: string, ...params: unknown[]): Promise<T[]> {
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
  return (await sql<T>(strings, ...params).execute(erp.db)).rows;
}

/** The first row of such a query. */
export async function queryRow<T>(
  erp: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await queryRows<T>(erp, text, ...params))[0];
}
