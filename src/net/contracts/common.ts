import { z } from 'zod';

import { contract, query, queryId } from './fields';

// Common group: shared catalogue data, and the signed upload policy the app needs before each picture
// upload.

/** The bucket directories the app uploads into: promotion and listing pictures, identity and licence photos. */
export const UPLOAD_DIRS = ['companyapp/promotion/', 'companyapp/resale/', 'companyapp/auth/'] as const;

export const COMMON_MESSAGES = {
  policyIssued: '获取成功',
  dirMissing: '缺少上传目录 dir',
  dirRefused: '上传目录 dir 不在允许范围内',
  typeRefused: '文件类型不支持，请上传图片或视频',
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
    // The content type of the file to come; the server turns it into the key's extension (JPEG by default).
    type: z
      .string({ error: COMMON_MESSAGES.typeRefused })
      .max(100, { error: COMMON_MESSAGES.typeRefused })
      .optional(),
  },
  { error: COMMON_MESSAGES.dirMissing },
);

/**
 * The signed form-upload policy: key id, Base64 policy document, its signature, and the one key it allows.
 * A registration paper's comes with a ticket that the registration presents to claim the paper.
 */
export const uploadPolicy = z.object({
  OSSAccessKeyId: z.string(),
  policy: z.string(),
  Signature: z.string(),
  key: z.string(),
  ticket: z.string().optional(),
});
export type UploadPolicyData = z.infer<typeof uploadPolicy>;

/** A kind of part, as the listing and purchasing forms offer it. */
export const accessoryType = z.object({ id: z.number(), category_name: z.string() });
/** A brand of one kind of part; `brand_logo` is a stored path. */
export const brand = z.object({ id: z.number(), name: z.string(), brand_logo: z.string().optional() });
/** A car model a part fits. */
export const carModel = z.object({ name: z.string() });

export const commonContracts = {
  getUploadPolicy: contract({ method: 'get', request: policyQuery, data: uploadPolicy }),
  accessoryList: contract({ method: 'get', request: query({}), data: z.array(accessoryType) }),
  all_brand_list: contract({
    method: 'get',
    request: query({ accessory_id: queryId('配件类型') }),
    data: z.array(brand),
  }),
  getBrandCarModel: contract({
    method: 'get',
    request: query({ accessory_info_id: queryId('配件品牌') }),
    data: z.array(carModel),
  }),
};
