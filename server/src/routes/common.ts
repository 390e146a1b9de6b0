import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { buildPolicy, signPolicy, UPLOAD_DIRS } from '../bucket/policy';
import { notSignedIn, ok, parseInput } from '../envelope';
import { mountGroup, type RouteDeps } from './mount';

// Common group: shared catalogue data, and the signed upload policy the app needs before each picture
// upload (the signing secret stays here; the app only ever sees the signed result).

export interface UploadPolicySettings {
  accessKeyId: string;
  accessKeySecret: string;
}

export const COMMON_MESSAGES = {
  policyIssued: '获取成功',
  dirMissing: '缺少上传目录 dir',
  dirRefused: '上传目录 dir 不在允许范围内',
} as const;

const REGISTRATION_DIR = 'companyapp/auth/';

const policyQuery = z.object(
  {
    dir: z.enum(UPLOAD_DIRS, {
      error: (issue) => (issue.input === undefined ? COMMON_MESSAGES.dirMissing : COMMON_MESSAGES.dirRefused),
    }),
  },
  { error: COMMON_MESSAGES.dirMissing },
);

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
