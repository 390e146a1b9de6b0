import type { FastifyInstance } from 'fastify';

import { COMMON_MESSAGES, policyQuery } from '../../../src/net/contracts/common';
import { buildPolicy, signPolicy } from '../bucket/policy';
import { notSignedIn, ok, parseInput } from '../envelope';
import { mountGroup, type RouteDeps } from './mount';

// Common group: shared catalogue data, and the signed upload policy the app needs before each picture
// upload (the signing secret stays here; the app only ever sees the signed result).

export interface UploadPolicySettings {
  accessKeyId: string;
  accessKeySecret: string;
}

export { COMMON_MESSAGES };

const REGISTRATION_DIR = 'companyapp/auth/';

export function commonRoutes(app: FastifyInstance, deps: RouteDeps, oss: UploadPolicySettings): void {
  mountGroup(app, 'common', deps, (routes) => {
    routes.get(
      'getUploadPolicy',
      async (req) => {
        const { dir } = parseInput(policyQuery, req.query);
        // A merchant who is registering has no account yet but must upload the identity and licence
        // photos; every other directory belongs to signed-in merchants.
        if (req.merchantId === 0 && dir !== REGISTRATION_DIR) throw notSignedIn();
        const { policy } = buildPolicy({ dir, now: deps.clock() });
        return ok(
          { OSSAccessKeyId: oss.accessKeyId, policy, Signature: signPolicy(policy, oss.accessKeySecret) },
          COMMON_MESSAGES.policyIssued,
        );
      },
      { signIn: 'optional' },
    );
  });
}
