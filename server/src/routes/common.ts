import type { FastifyInstance } from 'fastify';

import { COMMON_MESSAGES, policyQuery } from '../../../src/net/contracts/common';
import { newKey } from '../bucket/keys';
import { extensionFor } from '../bucket/media';
import { bucketOwners } from '../bucket/owners';
import { buildPolicy, signPolicy } from '../bucket/policy';
import { PAPERS_DIR } from '../bucket/serve';
import { badInput, notSignedIn, ok, parseInput } from '../envelope';
import { mountGroup, type RouteDeps } from './mount';

// Common group: shared catalogue data, and the signed upload policy the app needs before each picture
// upload (the signing secret stays here; the app only ever sees the signed result). The server chooses
// the key: random, so nobody can guess or replace another's file, and for promotion pictures inside the
// merchant's own store, so no store writes another's.

export interface UploadPolicySettings {
  accessKeyId: string;
  accessKeySecret: string;
}

export { COMMON_MESSAGES };

const PROMOTION_DIR = 'companyapp/promotion/';

export function commonRoutes(app: FastifyInstance, deps: RouteDeps, oss: UploadPolicySettings): void {
  const owners = bucketOwners(deps.db);
  mountGroup(app, 'common', deps, (routes) => {
    routes.get(
      'getUploadPolicy',
      async (req) => {
        const { dir, type } = parseInput(policyQuery, req.query);
        const ext = extensionFor(type ?? 'image/jpeg');
        if (ext === null) throw badInput(COMMON_MESSAGES.typeRefused);
        // A merchant who is registering has no account yet but must upload the identity and licence
        // photos; every other directory belongs to signed-in merchants.
        if (req.merchantId === 0 && dir !== PAPERS_DIR) throw notSignedIn();
        let folder: string = dir;
        if (dir === PROMOTION_DIR) {
          const store = await owners.storeOf(req.merchantId);
          if (store === null) throw notSignedIn();
          folder = `${dir}${store}/`;
        }
        const key = newKey(folder, ext);
        const { policy } = buildPolicy({ dir: folder, key, now: deps.clock() });
        return ok(
          {
            OSSAccessKeyId: oss.accessKeyId,
            policy,
            Signature: signPolicy(policy, oss.accessKeySecret),
            key,
          },
          COMMON_MESSAGES.policyIssued,
        );
      },
      { signIn: 'optional' },
    );
  });
}
