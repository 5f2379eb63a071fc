import type { DeclaredRoute, JsonSchema } from './routeTable.ts';
import { acceptedValue, queryText, type MalformedInput } from './malformedInputs.ts';

/**
 * A number no field may take, sent in one field: the answer must be a 4xx envelope whose `msg`
 * names `field` (so it was this value that was refused, not the rest of the request), and nothing
 * may be written.
 */
export interface NumericInput extends MalformedInput {
  /** The field as the refusal names it: "Price", or "list.0.Type" inside a body. */
  field: string;
}

const TWO_TO_53 = 9_007_199_254_740_992;

interface NumericPart {
  integer: boolean;
  maximum: number;
  /** The schema declares null among its values (an empty offer price), so null is not refused. */
  takesNull: boolean;
}

/** The numeric part of a field's schema: itself, its numeric branch, or its choices of numbers. */
function numericPart(schema: JsonSchema): NumericPart | null {
  if (schema.type === 'integer' || schema.type === 'number') {
    const maximum = schema.exclusiveMaximum ?? schema.maximum ?? TWO_TO_53;
    return { integer: schema.type === 'integer', maximum, takesNull: false };
  }
  if (typeof schema.const === 'number') return { integer: Number.isInteger(schema.const), maximum: schema.const, takesNull: false };
  const parts = (schema.anyOf ?? []).map(numericPart).filter((part) => part !== null);
  if (parts.length === 0) return null;
  return {
    integer: parts.every((part) => part.integer),
    maximum: Math.max(...parts.map((part) => part.maximum)),
    takesNull: (schema.anyOf ?? []).some((branch) => branch.type === 'null'),
  };
}

/** The smallest step above the maximum the field can tell apart: 1 for whole numbers, a fen for amounts. */
function justAbove({ integer, maximum }: NumericPart): number {
  if (integer) return maximum + 1;
  const fenAbove = Math.round((maximum + 0.01) * 100) / 100;
  return fenAbove > maximum ? fenAbove : maximum + 1;
}

/**
 * The values as query and form texts, and as JSON texts (where 1e309 parses to Infinity). Null is
 * sent in JSON only, as texts cannot carry it, and only to a field that does not declare it.
 */
function badNumbers(part: NumericPart): { label: string; text?: string; json: string }[] {
  const above = String(justAbove(part));
  return [
    { label: 'Infinity', text: 'Infinity', json: '"Infinity"' },
    { label: '-Infinity', text: '-Infinity', json: '-1e309' },
    { label: 'NaN', text: 'NaN', json: '"NaN"' },
    { label: '1e309', text: '1e309', json: '1e309' },
    { label: '-0', text: '-0', json: '-0' },
    { label: '2^53', text: String(TWO_TO_53), json: String(TWO_TO_53) },
    { label: `just above its maximum (${above})`, text: above, json: above },
    ...(part.takesNull ? [] : [{ label: 'null', json: 'null' }]),
  ];
}

interface NumericField {
  path: (string | number)[];
  part: NumericPart;
}

/** Every numeric field of a schema, inside objects and lists too (a list's first item). */
function numericFields(schema: JsonSchema | undefined, path: (string | number)[] = []): NumericField[] {
  if (!schema) return [];
  const part = numericPart(schema);
  if (part) return [{ path, part }];
  if (schema.type === 'array') return numericFields(schema.items, [...path, 0]);
  return Object.entries(schema.properties ?? {}).flatMap(([name, field]) => numericFields(field, [...path, name]));
}

/** A copy of `base` with the value at `path` replaced by a marker, and the JSON text with the marker swapped for `json`. */
function jsonWith(base: unknown, path: (string | number)[], json: string): string {
  const MARK = '\u0001numeric\u0001';
  const copy = structuredClone(base) as Record<string | number, unknown>;
  let node = copy;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[path[path.length - 1]] = MARK;
  return JSON.stringify(copy).replace(JSON.stringify(MARK), json);
}

const isScalar = (value: unknown) => value === null || typeof value !== 'object';

/** The route's path with each `:name` filled in: with `values[name]`, else a value its schema takes. */
function pathWith(route: DeclaredRoute, values: Record<string, string>): string {
  const accepted = (route.params ? acceptedValue(route.params) : {}) as Record<string, unknown>;
  return route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? String(accepted[name] ?? 'a')));
}

/**
 * For one route, each out-of-range number in each numeric field, in each way the route takes it:
 * its path, its query, its JSON body, and its body as a form when the body is flat enough to be one.
 */
export function numericInputs(route: DeclaredRoute): NumericInput[] {
  const baseQuery = (route.querystring ? acceptedValue(route.querystring) : {}) as Record<string, unknown>;
  const baseBody = route.body ? (acceptedValue(route.body) as Record<string, unknown>) : undefined;
  const query = queryText(baseQuery);
  const jsonBody = baseBody ? { payload: JSON.stringify(baseBody), contentType: 'application/json' } : {};
  const inputs: NumericInput[] = [];
  // The route's own path, its wildcards filled in, for the inputs that are not about the path.
  const filled = { path: pathWith(route, {}) };

  for (const { path: [name], part } of numericFields(route.params)) {
    for (const bad of badNumbers(part)) {
      if (bad.text === undefined) continue;
      inputs.push({ name: `path ${name}: ${bad.label}`, field: String(name), mustRefuse: true, path: pathWith(route, { [name]: bad.text }), query, ...jsonBody });
    }
  }
  for (const { path, part } of numericFields(route.querystring)) {
    const name = String(path[0]);
    for (const bad of badNumbers(part)) {
      if (bad.text === undefined) continue;
      inputs.push({ name: `query ${name}: ${bad.label}`, field: name, mustRefuse: true, ...filled, query: queryText({ ...baseQuery, [name]: bad.text }), ...jsonBody });
    }
  }
  if (!baseBody) return inputs;
  const formable = Object.values(baseBody).every(isScalar);
  for (const { path, part } of numericFields(route.body)) {
    const field = path.join('.');
    for (const bad of badNumbers(part)) {
      inputs.push({ name: `body ${field}: ${bad.label}`, field, mustRefuse: true, ...filled, query, payload: jsonWith(baseBody, path, bad.json), contentType: 'application/json' });
      if (formable && path.length === 1 && bad.text !== undefined) {
        const form = queryText({ ...baseBody, [field]: bad.text }).slice(1);
        inputs.push({ name: `form ${field}: ${bad.label}`, field, mustRefuse: true, ...filled, query, payload: form, contentType: 'application/x-www-form-urlencoded' });
      }
    }
  }
  return inputs;
}
