import { z } from 'zod';

import { contract } from './fields';

// Common group: shared catalogue data, and the signed upload policy the app needs before each picture
// upload.

/** The bucket directories the app uploads into: promotion and listing pictures, identity and licence photos. */
export const UPLOAD_DIRS = ['companyapp/promotion/', 'companyapp/auth/'] as const;

export const COMMON_MESSAGES = {
  policyIssued: '获取成功',
  dirMissing: '缺少上传目录 dir',
  dirRefused: '上传目录 dir 不在允许范围内',
} as const;

// A text in the contract, so that callers pass the directory they were given; the list decides.
export const policyQuery = z.object(
  {
    dir: z
      .string({
        error: (issue) =>
          issue.input === undefined ? COMMON_MESSAGES.dirMissing : COMMON_MESSAGES.dirRefused,
      })
      .refine((dir) => (UPLOAD_DIRS as readonly string[]).includes(dir), {
        error: COMMON_MESSAGES.dirRefused,
      }),
  },
  { error: COMMON_MESSAGES.dirMissing },
);

/** The signed form-upload policy: key id, Base64 policy document and its signature. */
export const uploadPolicy = z.object({
  OSSAccessKeyId: z.string(),
  policy: z.string(),
  Signature: z.string(),
});
export type UploadPolicyData = z.infer<typeof uploadPolicy>;

export const commonContracts = {
  getUploadPolicy: contract({ method: 'get', request: policyQuery, data: uploadPolicy }),
};
