import type { FastifyInstance, RouteOptions } from 'fastify';
import { FINITE } from './wireValues.ts';
import type { SchemaNode } from './schemaNode.ts';

/** The parts of a request the validator reads, and so the parts whose numbers reach the handlers. */
const REQUEST_PARTS = ['params', 'querystring', 'body', 'headers'] as const;

const isNumeric = (node: SchemaNode) => [node.type].flat().some((type) => type === 'number' || type === 'integer');
const isText = (node: SchemaNode) => [node.type].flat().includes('string');

/**
 * The validator tries a union's branches in order and converts the value for each as it goes: a
 * text branch before a numeric one turns -0 into "0", which then passes. Such a union carries the
 * finite check itself, which sees the value as sent.
 */
function textBeforeNumber(branches: SchemaNode[]): boolean {
  const firstText = branches.findIndex(isText);
  return firstText !== -1 && branches.slice(firstText).some((branch) => isNumeric(branch) || typeof branch.const === 'number');
}
const bounded = (limit: number | undefined, exclusive: number | undefined) => Number.isFinite(limit) || Number.isFinite(exclusive);

/** What is wrong with one numeric schema, or null when it is finite-checked and bounded on both sides. */
function numberProblem(node: SchemaNode, finiteAbove: boolean): string | null {
  if (typeof node.const === 'number') {
    // A constant bounds itself, but 0 also matches -0 unless the finite check covers it.
    return node.const === 0 && !finiteAbove && node[FINITE] !== true ? 'takes -0 for 0' : null;
  }
  if (node[FINITE] !== true && !finiteAbove) return 'takes Infinity';
  if (!bounded(node.minimum, node.exclusiveMinimum)) return 'has no minimum';
  if (!bounded(node.maximum, node.exclusiveMaximum)) return 'has no maximum';
  return null;
}

/**
 * Every number anywhere in a request schema that is not declared through the bounded types of
 * wireValues.ts (`Int`, `YuanAmount`, `Whole`, `Choice`), as "path: problem" lines.
 */
export function unboundedNumbers(schema: unknown, path: string, finiteAbove = false): string[] {
  if (!schema || typeof schema !== 'object') return [];
  const node = schema as SchemaNode;
  const finite = finiteAbove || node[FINITE] === true;
  const found: string[] = [];
  if (isNumeric(node) || typeof node.const === 'number') {
    const problem = numberProblem(node, finiteAbove);
    if (problem) found.push(`${path}: ${problem}`);
  }
  for (const [name, field] of Object.entries({ ...node.properties, ...node.patternProperties })) found.push(...unboundedNumbers(field, `${path}.${name}`));
  if (typeof node.additionalProperties === 'object') found.push(...unboundedNumbers(node.additionalProperties, `${path}.*`));
  for (const item of [node.items ?? []].flat()) found.push(...unboundedNumbers(item, `${path}[]`));
  if (node.anyOf && textBeforeNumber(node.anyOf) && !finite) found.push(`${path}: a text branch before a number takes -0 as "0"`);
  // A union's finite check covers its branches, as the validator runs it on the same value.
  for (const branch of [...(node.anyOf ?? []), ...(node.oneOf ?? []), ...(node.allOf ?? [])]) found.push(...unboundedNumbers(branch, path, finite));
  return found;
}

/**
 * Refuses to register a route whose request takes a number without the finite check or without
 * bounds, so the service does not start with one: a new route cannot forget it.
 */
export function requireBoundedNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    const found = REQUEST_PARTS.flatMap((part) => unboundedNumbers(schema[part], part));
    if (found.length > 0) {
      throw new Error(`${[route.method].flat().join(',')} ${route.url}: ${found.join('; ')}; declare numbers with Int, YuanAmount, Whole or Choice (server/http/wireValues.ts)`);
    }
  });
}
