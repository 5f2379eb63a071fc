import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

/** Stands for a parameter while a query is built once; replaced by the call's value at each run. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * Builds and compiles a query once, with a slot for each named parameter, and returns a function
 * that runs it with new values. Hot paths so skip rebuilding and recompiling the same query on
 * every request, and the database sees the identical SQL text each time. A run may be given the
 * caller's transaction to run in.
 */
export function prepareQuery<P extends Record<string, unknown>, R>(
  db: Kysely<any>,
  names: readonly (keyof P & string)[],
  build: (slots: { [K in keyof P]: P[K] }) => Compilable<R>,
): (params: P, executor?: Kysely<any>) => Promise<QueryResult<R>> {
  const slots = Object.fromEntries(names.map((name) => [name, new Slot(name)])) as unknown as { [K in keyof P]: P[K] };
  const compiled = build(slots).compile();
  const used = new Set(compiled.parameters.filter((value): value is Slot => value instanceof Slot).map((slot) => slot.name));
  const unused = names.filter((name) => !used.has(name));
  if (unused.length > 0) throw new Error(`prepared query does not use ${unused.join(', ')}`);
  return (params, executor = db) => {
    const parameters = compiled.parameters.map((value) => (value instanceof Slot ? params[value.name] : value));
    return executor.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
  };
}
