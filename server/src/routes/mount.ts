import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { groups, type GroupName } from '../../../src/net/catalogue';
import { PUBLIC_GROUPS, type Auth } from '../auth';
import type { Db } from '../db/database';
import type { Envelope } from '../envelope';

// Mounts one endpoint group of the catalogue: each route answers under /api/<path> (API_BASE_URL) and
// /mock/<group number>/<path> (the app's mock switch). Paths come from the catalogue by key, so the app
// and the server never disagree about an address.

export interface RouteDeps {
  db: Db;
  auth: Auth;
  clock: () => number;
}

export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;

type KeyOf<G extends GroupName> = keyof (typeof groups)[G]['paths'] & string;

export interface RouteOptions {
  /** 'optional': the route also answers visitors (req.merchantId 0) and decides itself what they may do. */
  signIn?: 'required' | 'optional';
  /** false: a GET route that must not also answer HEAD. */
  head?: boolean;
}

export interface GroupRoutes<G extends GroupName> {
  get(key: KeyOf<G>, handler: ApiHandler, options?: RouteOptions): void;
  post(key: KeyOf<G>, handler: ApiHandler, options?: RouteOptions): void;
}

export function addressesOf(group: GroupName, path: string): string[] {
  return [`/api/${path}`, `/mock/${groups[group].mock}/${path}`];
}

export function mountGroup<G extends GroupName>(
  app: FastifyInstance,
  group: G,
  deps: RouteDeps,
  define: (routes: GroupRoutes<G>) => void,
): void {
  const paths = groups[group].paths as Record<string, string>;
  const signedIn = PUBLIC_GROUPS.has(group) ? [] : [deps.auth.requireMerchant];
  const add = (method: 'GET' | 'POST', key: string, handler: ApiHandler, options?: RouteOptions): void => {
    const path = paths[key];
    if (path === undefined) throw new Error(`${key} is not an endpoint of the ${group} group`);
    const preHandler = options?.signIn === 'optional' ? [deps.auth.optionalMerchant] : signedIn;
    const exposeHeadRoute = options?.head ?? true;
    for (const url of addressesOf(group, path))
      app.route({ method, url, preHandler, handler, exposeHeadRoute });
  };
  define({
    get: (key, handler, options) => add('GET', key, handler, options),
    post: (key, handler, options) => add('POST', key, handler, options),
  });
}
