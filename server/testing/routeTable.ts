import type { FastifyInstance, RouteOptions } from 'fastify';
import type { RouteLimit } from '../http/routeLimit.ts';

/** One registered route as the service declared it. */
export interface DeclaredRoute {
  method: string;
  url: string;
  params?: JsonSchema;
  querystring?: JsonSchema;
  body?: JsonSchema;
  /** The limit the route declares in its `config`, if it is limited. */
  limit?: RouteLimit;
  /** The schema of a successful (200) answer, when the route declared one. */
  response?: JsonSchema;
}

/** The subset of JSON Schema that the service's TypeBox declarations use. */
export interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  anyOf?: JsonSchema[];
  items?: JsonSchema;
  minItems?: number;
  const?: unknown;
  minimum?: number;
  maximum?: number;
  exclusiveMaximum?: number;
  minLength?: number;
  maxLength?: number;
  /** Values the field takes, for a pattern a made-up value would not meet. */
  examples?: unknown[];
}

const routesByApp = new WeakMap<object, DeclaredRoute[]>();

type FastifyFactory = (...args: unknown[]) => FastifyInstance;

function observing(factory: FastifyFactory): FastifyFactory {
  return (...args) => {
    const app = factory(...args);
    const routes: DeclaredRoute[] = [];
    routesByApp.set(app, routes);
    app.addHook('onRoute', (route: RouteOptions) => {
      const schema = (route.schema ?? {}) as { params?: JsonSchema; querystring?: JsonSchema; body?: JsonSchema; response?: Record<string, JsonSchema> };
      const limit = route.config?.limit;
      for (const method of [route.method].flat()) {
        routes.push({ method, url: route.url, params: schema.params, querystring: schema.querystring, body: schema.body, limit, response: schema.response?.[200] });
      }
    });
    return app;
  };
}

/**
 * Replacement for the `fastify` module in a test's `vi.mock`: every instance it builds records its
 * routes as they are registered, so sweeps read the service's real route table instead of a list
 * someone has to keep up to date.
 */
export function withRouteTable<M extends { default: FastifyFactory; fastify?: FastifyFactory }>(original: M): M {
  const factory = observing(original.default);
  return { ...original, default: Object.assign(factory, original.default), fastify: factory };
}

/** The routes an app built under `withRouteTable` declared, without Fastify's automatic HEAD twins. */
export function declaredRoutes(app: FastifyInstance): DeclaredRoute[] {
  const routes = routesByApp.get(app);
  if (!routes) throw new Error('this app was not built under vi.mock("fastify", withRouteTable)');
  const heads = new Set(routes.filter((r) => r.method === 'GET').map((r) => r.url));
  return routes.filter((r) => !(r.method === 'HEAD' && heads.has(r.url)));
}
