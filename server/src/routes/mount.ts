import type { FastifyInstance, FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { z } from 'zod';

import { catalogue, groups, type EndpointKey, type GroupName } from '../../../src/net/catalogue';
import { contracts, type ContractKey } from '../../../src/net/contracts';
import { PUBLIC_GROUPS, type Auth } from '../auth';
import type { PaperLimits } from '../bucket/papers';
import type { Db } from '../db/database';
import { replyOf } from '../envelope';

// Every endpoint group is a Fastify plugin, mounted one way: at /api (API_BASE_URL) and, for the
// catalogue's groups, again at /mock/<group number> (the app's mock switch); the catalogue's fixed
// entries (the gifts) answer at /api only. A route takes its path from the catalogue and its query or
// body schema and its `data` from the endpoint's contract, so the app and the server never disagree
// about an address or a field. Schemas are built once, when the server starts.

export interface UploadKeys {
  accessKeyId: string;
  accessKeySecret: string;
}

/** What the route groups share. */
export interface RouteDeps {
  db: Db;
  auth: Auth;
  clock: () => number;
  bucketDir: string;
  /** Signs the upload policies. */
  oss: UploadKeys;
  /** Limits of visitors' registration papers; the defaults when absent. */
  papers?: PaperLimits;
}

/** A group of the catalogue, or its fixed entries. */
export type Mount = GroupName | 'fixed';

type Contracts = typeof contracts;
type GroupedKey = { [G in GroupName]: keyof (typeof groups)[G]['paths'] }[GroupName];
type KeyOf<M extends Mount> = M extends GroupName
  ? keyof (typeof groups)[M]['paths'] & string
  : Exclude<ContractKey, GroupedKey>;

export interface RouteRules {
  /**
   * 'optional': the route also answers visitors (req.merchantId 0) and decides itself what they may do;
   * 'required': a route of a group that otherwise needs no sign-in does.
   */
  signIn?: 'optional' | 'required';
  /** false: a GET route that must not also answer HEAD. */
  head?: boolean;
}

type Reply<D extends z.ZodType> = ReturnType<typeof replyOf<D>>;
type InputOf<K extends ContractKey> = Contracts[K]['method'] extends 'get'
  ? { querystring: Contracts[K]['request'] }
  : { body: Contracts[K]['request'] };

interface RouteBase {
  url: string;
  preValidation: preValidationAsyncHookHandler[];
  exposeHeadRoute: boolean;
}

/** The route options of an endpoint with a contract, ready for `app.route({ ...them, handler })`. */
export interface ContractRoute<K extends ContractKey> extends RouteBase {
  method: 'GET' | 'POST';
  schema: InputOf<K> & { response: { 200: Reply<Contracts[K]['data']> } };
}

/** The same for an endpoint that reads no input and has no contract. */
export interface BareRoute<D extends z.ZodType> extends RouteBase {
  method: 'GET' | 'POST';
  schema: { response: { 200: Reply<D> } };
}

export interface Endpoints<M extends Mount> {
  <K extends KeyOf<M> & ContractKey>(key: K, rules?: RouteRules): ContractRoute<K>;
  <D extends z.ZodType>(
    key: Exclude<KeyOf<M>, ContractKey>,
    rules: RouteRules & { method: 'GET' | 'POST'; data: D },
  ): BareRoute<D>;
}

const replies = new Map<string, z.ZodType>();

function endpointsOf<M extends Mount>(mount: M, auth: Auth): Endpoints<M> {
  const paths: Record<string, string> =
    mount === 'fixed' ? {} : (groups[mount as GroupName].paths as Record<string, string>);
  const isPublic = mount !== 'fixed' && PUBLIC_GROUPS.has(mount as GroupName);

  function endpoint(key: string, rules: RouteRules & { method?: 'GET' | 'POST'; data?: z.ZodType } = {}) {
    const entry = catalogue[key as ContractKey];
    const path = mount === 'fixed' ? (entry?.kind === 'fixed' ? entry.path : undefined) : paths[key];
    if (path === undefined) throw new Error(`${key} is not an endpoint of ${mount}`);
    const contract = (contracts as Record<string, Contracts[ContractKey] | undefined>)[key];
    const method = contract ? (contract.method === 'get' ? 'GET' : 'POST') : rules.method;
    const data = contract?.data ?? rules.data;
    if (!method || !data) throw new Error(`${key} has no contract: give its method and data`);
    let reply = replies.get(key);
    if (!reply) replies.set(key, (reply = replyOf(data)));
    const input = contract ? { [method === 'GET' ? 'querystring' : 'body']: contract.request } : {};
    return {
      method,
      url: `/${path}`,
      schema: { ...input, response: { 200: reply } },
      // The role check needs the endpoint, so each route gets a hook of its own.
      preValidation:
        rules.signIn === 'optional'
          ? [auth.optional(key as EndpointKey)]
          : isPublic && rules.signIn !== 'required'
            ? []
            : [auth.signedIn(key as EndpointKey)],
      exposeHeadRoute: rules.head ?? true,
    };
  }
  return endpoint as Endpoints<M>;
}

export type ApiPlugin = FastifyPluginAsyncZod<RouteDeps>;
type ApiApp = Parameters<ApiPlugin>[0];

export interface ApiGroup {
  mount: Mount;
  plugin: FastifyPluginAsync<RouteDeps>;
}

/** A route group: `define` adds its routes with `app.route({ ...endpoint(key), handler })`. */
export function apiGroup<M extends Mount>(
  mount: M,
  define: (app: ApiApp, deps: RouteDeps, endpoint: Endpoints<M>) => void | Promise<void>,
): ApiGroup {
  const plugin: ApiPlugin = async (app, deps) => {
    await define(app, deps, endpointsOf(mount, deps.auth));
  };
  return { mount, plugin: plugin as FastifyPluginAsync<RouteDeps> };
}

/** The address prefixes a group answers under. */
export function prefixesOf(mount: Mount): string[] {
  return mount === 'fixed' ? ['/api'] : ['/api', `/mock/${groups[mount].mock}`];
}

export async function mountGroups(
  app: FastifyInstance,
  list: readonly ApiGroup[],
  deps: RouteDeps,
): Promise<void> {
  for (const group of list)
    for (const prefix of prefixesOf(group.mount)) await app.register(group.plugin, { ...deps, prefix });
}
