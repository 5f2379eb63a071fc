import { FINITE } from './wireValues.ts';

/** The parts of a JSON schema that the route checks walk: types, bounds, nesting and unions. */
export interface SchemaNode {
  type?: string | string[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  properties?: Record<string, SchemaNode>;
  patternProperties?: Record<string, SchemaNode>;
  additionalProperties?: SchemaNode | boolean;
  items?: SchemaNode | SchemaNode[];
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  allOf?: SchemaNode[];
  [FINITE]?: boolean;
}
