import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { SchemaNode } from './schemaNode.ts';

const types = (node: SchemaNode) => [node.type ?? []].flat();
const branches = (node: SchemaNode) => [...(node.anyOf ?? []), ...(node.oneOf ?? [])];

/** The number type a field takes, itself or in one of its branches, or undefined when it takes none. */
function numberType(node: SchemaNode): string | undefined {
  const own = types(node).find((type) => type === 'integer' || type === 'number');
  if (own) return own;
  if (typeof node.const === 'number') return Number.isInteger(node.const) ? 'integer' : 'number';
  for (const branch of [...branches(node), ...(node.allOf ?? [])]) {
    const found = numberType(branch);
    if (found) return found;
  }
  return undefined;
}

/** Whether the schema says in so many words that the field may be null. */
function takesNull(node: SchemaNode): boolean {
  if (types(node).includes('null') || node.const === null) return true;
  if (node.allOf?.length) return node.allOf.every(takesNull);
  return branches(node).some(takesNull);
}

function fieldSchema(node: SchemaNode, name: string): SchemaNode | undefined {
  const own = node.properties?.[name];
  if (own) return own;
  const pattern = Object.entries(node.patternProperties ?? {}).find(([source]) => new RegExp(source, 'u').test(name));
  if (pattern) return pattern[1];
  return typeof node.additionalProperties === 'object' ? node.additionalProperties : undefined;
}

/** A null the validator would read as a number, within `value`. */
export interface NullNumber {
  /** Where it is, as the validator names places: "/Price", "/list/0/Count". */
  instancePath: string;
  /** The number type the field takes. */
  type: string;
}

/**
 * The first null in `value` where the schema takes a number and does not say it takes null.
 * The validator's type coercion would read such a null as 0, so a price or a count sent as null
 * would become free or nothing; it must be refused instead. Nulls in text or other fields are
 * left to the validator. In a union, a null nested inside an object or list is refused only when
 * every branch of that shape refuses it.
 */
export function nullNumber(schemaNode: unknown, value: unknown, instancePath = ''): NullNumber | undefined {
  if (!schemaNode || typeof schemaNode !== 'object') return undefined;
  const schema = schemaNode as SchemaNode;
  if (value === null) {
    const type = numberType(schema);
    return type && !takesNull(schema) ? { instancePath, type } : undefined;
  }
  if (typeof value !== 'object') return undefined;
  for (const part of schema.allOf ?? []) {
    const found = nullNumber(part, value, instancePath);
    if (found) return found;
  }
  const shaped = branches(schema).filter((branch) => types(branch).includes(Array.isArray(value) ? 'array' : 'object'));
  if (shaped.length > 0) {
    const found = shaped.map((branch) => nullNumber(branch, value, instancePath));
    if (found.every(Boolean)) return found[0];
  }
  if (Array.isArray(value)) {
    const itemSchema = (index: number) => (Array.isArray(schema.items) ? schema.items[index] : schema.items);
    for (const [index, item] of value.entries()) {
      const found = nullNumber(itemSchema(index), item, `${instancePath}/${index}`);
      if (found) return found;
    }
    return undefined;
  }
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    const found = nullNumber(fieldSchema(schema, name), field, `${instancePath}/${name}`);
    if (found) return found;
  }
  return undefined;
}

/** Whether a null stands anywhere in a parsed JSON body: most bodies hold none, and then the schema is not walked. */
function holdsNull(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value !== 'object') return false;
  for (const item of Array.isArray(value) ? value : Object.values(value as Record<string, unknown>)) if (holdsNull(item)) return true;
  return false;
}

/** The refusal, shaped as the validator's own, so the error handler answers it as any bad input. */
function validationError({ instancePath, type }: NullNumber): Error {
  return Object.assign(new Error(`body${instancePath} must be ${type}`), {
    statusCode: 400,
    validationContext: 'body',
    validation: [{ keyword: 'type', instancePath, schemaPath: '#/type', params: { type }, message: `must be ${type}` }],
  });
}

/**
 * Before the validator reads a JSON body, refuses a null in a field that takes a number unless its
 * schema lets it be null. Installed on every route as it is registered, so no route can forget it.
 */
export function refuseNullNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const body = (route.schema as { body?: unknown } | undefined)?.body;
    if (!body) return;
    const check = async (request: FastifyRequest) => {
      if (!holdsNull(request.body)) return;
      const found = nullNumber(body, request.body);
      if (found) throw validationError(found);
    };
    route.preValidation = [...[route.preValidation ?? []].flat(), check];
  });
}
