import type { z } from 'zod';

import type { EndpointKey } from '../catalogue';
import { accountContracts } from './account';
import { commonContracts } from './common';
import { companyContracts } from './company';
import { verificationContracts } from './verification';
import { giftContracts } from './gifts';
import { promotionsContracts } from './promotions';
import { ordersContracts } from './orders';
import { questionsContracts } from './questions';
import { advertisingContracts } from './advertising';
import { businessContracts } from './business';
import { resaleContracts } from './resale';
import { platformContracts } from './platform';
import { demandContracts } from './demands';

// Every endpoint contract by key. The app imports only the types from here (its bundle carries no
// schema); the server imports the group files and validates with the same schemas.

export const contracts = {
  ...accountContracts,
  ...companyContracts,
  ...commonContracts,
  ...verificationContracts,
  ...giftContracts,
  ...promotionsContracts,
  ...ordersContracts,
  ...questionsContracts,
  ...advertisingContracts,
  ...businessContracts,
  ...resaleContracts,
  ...platformContracts,
  ...demandContracts,
} satisfies Partial<Record<EndpointKey, unknown>>;

type Contracts = typeof contracts;
export type ContractKey = keyof Contracts;

/** Keys whose contract is still to be written take any query or body and answer unknown `data`. */
type Loose<K extends EndpointKey> = Exclude<K, ContractKey>;

/** What the endpoint takes: its query (get) or JSON body (post), as the caller writes it. */
export type RequestOf<K extends EndpointKey> = K extends ContractKey
  ? z.input<Contracts[K]['request']>
  : Record<string, unknown>;

/** The `data` of the endpoint's answer. */
export type DataOf<K extends EndpointKey> = K extends ContractKey ? z.output<Contracts[K]['data']> : unknown;

/** Keys called with `get` / `post`. */
export type GetKey =
  { [K in ContractKey]: Contracts[K]['method'] extends 'get' ? K : never }[ContractKey] | Loose<EndpointKey>;
export type PostKey =
  { [K in ContractKey]: Contracts[K]['method'] extends 'post' ? K : never }[ContractKey] | Loose<EndpointKey>;

export type { Envelope } from './envelope';
