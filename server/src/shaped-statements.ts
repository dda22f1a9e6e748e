// Batch statements run by their shape: building and compiling one with Kysely costs more than
// running it, so its text is kept per shape (what it does, its table, columns and row count).
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Row, Value } from './fields.ts';

const statementTexts = new Map<string, string>();
/** Shapes are few (kind × batch size × engine); the bound caps the memory of odd batch sizes. */
const MAX_STATEMENT_TEXTS = 500;

/**
 * Runs the statement `build` makes, with `params` bound. Building and compiling a batch
 * statement costs more than running it, so its text is kept per shape; the first build checks
 * that `params` are the very values, in the very order, the compiled statement binds.
 */
export async function runByShape<DB>(
  trx: Kysely<DB>,
  shape: string | undefined,
  params: readonly Value[],
  build: () => Compilable,
): Promise<Row[]> {
  if (shape === undefined) return (await trx.executeQuery<Row>(build().compile())).rows;
  let text = statementTexts.get(shape);
  if (text === undefined) {
    const compiled = build().compile();
    const bound = compiled.parameters;
    if (bound.length !== params.length || bound.some((p, i) => p !== params[i])) {
      throw new Error(`statement ${shape}: parameters not in the expected order`);
    }
    text = compiled.sql;
    if (statementTexts.size < MAX_STATEMENT_TEXTS) statementTexts.set(shape, text);
  }
  const { rows } = await trx.executeQuery<Row>(CompiledQuery.raw(text, [...params]));
  return rows;
}
