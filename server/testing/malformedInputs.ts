import type { DeclaredRoute, JsonSchema } from './routeTable.ts';

/** One bad request for a route: its query text and, for routes with a body, the raw body. */
export interface MalformedInput {
  name: string;
  /** Invalid under every reading, so the service must refuse it; otherwise it only must not fail. */
  mustRefuse: boolean;
  query: string;
  /** The path to call when the route's own path has a wildcard. */
  path?: string;
  payload?: string;
  contentType?: string;
}

type Scalar = 'integer' | 'string' | 'boolean' | 'other';

/**
 * Number and integer schemas share one kind, and a union takes the kind of its first branch that
 * has one, so branch order matters. Arrays and objects end up as 'other', whose lists hold only a
 * NUL byte.
 */
function scalarKind(schema: JsonSchema): Scalar {
  if (schema.type === 'integer' || schema.type === 'number') return 'integer';
  if (schema.type === 'string') return 'string';
  if (schema.type === 'boolean') return 'boolean';
  if (schema.anyOf) return schema.anyOf.map(scalarKind).find((kind) => kind !== 'other') ?? 'other';
  if (typeof schema.const === 'number') return 'integer';
  if (typeof schema.const === 'string') return 'string';
  return 'other';
}

/** A value the schema accepts, preferring the smallest positive number and a short text. */
export function acceptedValue(schema: JsonSchema): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.examples?.length) return schema.examples[0];
  // A value, not the empty text or null that some fields take for "none".
  if (schema.anyOf) return acceptedValue(schema.anyOf.find((branch) => branch.const !== '' && branch.type !== 'null') ?? schema.anyOf[0]);
  switch (schema.type) {
    case 'integer':
    case 'number':
      return Math.min(Math.max(schema.minimum ?? 1, 1), schema.maximum ?? Number.MAX_SAFE_INTEGER);
    case 'string':
      return 'a'.repeat(Math.max(schema.minLength ?? 1, 1));
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: Math.max(schema.minItems ?? 1, 1) }, () => acceptedValue(schema.items ?? {}));
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, field]) => [name, acceptedValue(field)]));
    default:
      return 'a';
  }
}

/**
 * Travels as %00 in a query and as an escape in JSON, so it becomes a real character only after
 * parsing; PostgreSQL cannot store it in a text column.
 */
const NUL = '\u0000';

/** A bad value, and when it is in fact one the field takes (then it only must not fail). */
type BadValue = [label: string, value: string, takenBy?: (field: JsonSchema) => boolean];

const branchesOf = (field: JsonSchema): JsonSchema[] => (field.anyOf ? field.anyOf.flatMap(branchesOf) : [field]);
/** An amount in yuan takes a fraction. */
const takesFraction = (field: JsonSchema) => branchesOf(field).some((branch) => branch.type === 'number');
/** A rich text (an article, a page) takes a long one. */
const takesLength = (length: number) => (field: JsonSchema) => branchesOf(field).some((branch) => branch.type === 'string' && (branch.maxLength ?? Infinity) >= length);

/** Query values (always texts) that no field of the kind may accept. */
const BAD_QUERY_VALUES: Record<Scalar, BadValue[]> = {
  integer: [
    ['a word', 'abc'],
    ['a fraction', '1.5', takesFraction],
    ['a negative number', '-1'],
    ['2^31', '2147483648'],
    ['2^53 + 1', '9007199254740993'],
    ['1e308', '1e308'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['NaN', 'NaN'],
    ['a NUL byte', `1${NUL}`],
  ],
  string: [
    ['a huge text', 'x'.repeat(10_000), takesLength(10_000)],
    ['a NUL byte', `a${NUL}b`],
  ],
  boolean: [['a word', 'maybe']],
  other: [['a NUL byte', NUL]],
};

/** Body values as raw JSON texts, so non-finite numbers (1e400 parses to Infinity) can be sent. */
const BAD_BODY_VALUES: Record<Scalar, BadValue[]> = {
  integer: [
    ['a word', '"abc"'],
    ['an object', '{}'],
    ['a list', '[1]'],
    ['a fraction', '1.5', takesFraction],
    ['a negative number', '-1'],
    ['2^31', '2147483648'],
    ['2^53 + 2', '9007199254740994'],
    ['1e308', '1e308'],
    ['1e400 (Infinity once parsed)', '1e400'],
    ['"Infinity"', '"Infinity"'],
    ['"-Infinity"', '"-Infinity"'],
    ['"NaN"', '"NaN"'],
    ['a NUL byte', JSON.stringify(`1${NUL}`)],
  ],
  string: [
    ['an object', '{}'],
    ['a list', '["a"]'],
    ['a huge text', JSON.stringify('x'.repeat(100_000)), takesLength(100_000)],
    ['a NUL byte', JSON.stringify(`a${NUL}b`)],
  ],
  boolean: [['an object', '{}']],
  other: [['a NUL byte', JSON.stringify(NUL)]],
};

export function queryText(values: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    for (const item of [value].flat()) params.append(name, String(item));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** A JSON object text whose members are already JSON texts. */
function bodyText(members: Record<string, string>): string {
  // Values go in verbatim: { n: '1e400' } becomes {"n":1e400}, whereas JSON.stringify would write
  // Infinity as null.
  return `{${Object.entries(members)
    .map(([name, json]) => `${JSON.stringify(name)}:${json}`)
    .join(',')}}`;
}

function fieldsOf(schema: JsonSchema | undefined): [string, JsonSchema, boolean][] {
  if (!schema?.properties) return [];
  return Object.entries(schema.properties).map(([name, field]) => [name, field, (schema.required ?? []).includes(name)]);
}

/** A table of malformed requests for one route, derived from the schema it declared. */
export function malformedInputs(route: DeclaredRoute): MalformedInput[] {
  const baseQuery = (route.querystring ? acceptedValue(route.querystring) : {}) as Record<string, unknown>;
  const baseBody = route.body ? (acceptedValue(route.body) as Record<string, unknown>) : undefined;
  const baseMembers = Object.fromEntries(Object.entries(baseBody ?? {}).map(([name, value]) => [name, JSON.stringify(value)]));
  const json = (members: Record<string, string>) => ({ payload: bodyText(members), contentType: 'application/json' });
  const body = baseBody ? json(baseMembers) : {};
  const inputs: MalformedInput[] = [];

  for (const [name, field, required] of fieldsOf(route.querystring)) {
    for (const [label, value, takenBy] of BAD_QUERY_VALUES[scalarKind(field)]) {
      inputs.push({ name: `query ${name}: ${label}`, mustRefuse: !takenBy?.(field), query: queryText({ ...baseQuery, [name]: value }), ...body });
    }
    inputs.push({ name: `query ${name}: repeated`, mustRefuse: true, query: queryText({ ...baseQuery, [name]: [baseQuery[name], baseQuery[name]] }), ...body });
    const { [name]: _dropped, ...rest } = baseQuery;
    inputs.push({ name: `query ${name}: missing`, mustRefuse: required, query: queryText(rest), ...body });
  }
  inputs.push({ name: 'query: an unknown field', mustRefuse: false, query: queryText({ ...baseQuery, Unexpected: 'x' }), ...body });
  inputs.push({ name: 'query: an unknown field with a NUL byte', mustRefuse: false, query: queryText({ ...baseQuery, [`x${NUL}`]: NUL }), ...body });

  if (route.url.endsWith('*')) {
    const prefix = route.url.slice(0, -1);
    for (const [label, rest] of [
      ['a path out of the folder', '..%2f..%2fpackage.json'],
      ['an encoded NUL byte', 'logo%00.jpg'],
      ['a huge path', 'x'.repeat(5000)],
    ]) {
      inputs.push({ name: `path: ${label}`, mustRefuse: true, query: '', path: `${prefix}${rest}` });
    }
  }

  if (route.body) {
    const query = queryText(baseQuery);
    for (const [name, field, required] of fieldsOf(route.body)) {
      for (const [label, value, takenBy] of BAD_BODY_VALUES[scalarKind(field)]) {
        inputs.push({ name: `body ${name}: ${label}`, mustRefuse: !takenBy?.(field), query, ...json({ ...baseMembers, [name]: value }) });
      }
      const { [name]: _dropped, ...rest } = baseMembers;
      inputs.push({ name: `body ${name}: missing`, mustRefuse: required, query, ...json(rest) });
    }
    inputs.push({ name: 'body: an unknown field', mustRefuse: false, query, ...json({ ...baseMembers, Unexpected: '"x"' }) });
    const wholeBodies: [string, string, string][] = [
      ['body: broken JSON', '{"a":', 'application/json'],
      ['body: empty', '', 'application/json'],
      ['body: a list', '[]', 'application/json'],
      ['body: null', 'null', 'application/json'],
      ['body: a bare text', '"x"', 'application/json'],
      ['body: deeply nested', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'application/json'],
      ['body: plain text', bodyText(baseMembers), 'text/plain'],
      ['body: XML', '<a>1</a>', 'application/xml'],
      ['body: an unknown content type', bodyText(baseMembers), 'application/x-quorvi'],
    ];
    for (const [name, payload, contentType] of wholeBodies) inputs.push({ name, mustRefuse: true, query, payload, contentType });
  }
  return inputs;
}
