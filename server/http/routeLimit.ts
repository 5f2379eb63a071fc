/**
 * What a limited route declares in its `config`: the most calls one client may have let through
 * within the limit's window, and the refusal it answers past them. One client is one signed-in
 * student where the route needs one, from one address; it may vary whatever else it sends. The
 * declaration sits in the route table, where the test of bursts finds every limited route.
 */
export interface RouteLimit {
  calls: number;
  refusal: string;
}

/** The route `config` declaring its limit. */
export function limitedRoute(limit: RouteLimit): { limit: RouteLimit } {
  return { limit };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: RouteLimit;
  }
}
