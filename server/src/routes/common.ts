import { COMMON_MESSAGES } from '../../../src/net/contracts/common';
import { newKey } from '../bucket/keys';
import { extensionFor } from '../bucket/media';
import { issuePaper, PAPER_LIMITS, PAPER_MESSAGES } from '../bucket/papers';
import { buildPolicy, signPolicy } from '../bucket/policy';
import { PAPERS_DIR } from '../bucket/serve';
import { clientAddress } from '../clientAddress';
import { badInput, fail, notSignedIn, ok } from '../envelope';
import { codesOf } from '../failures';
import { apiGroup } from './mount';

// Common group: shared catalogue data, and the signed upload policy the app needs before each picture
// upload (the signing secret stays here; the app only ever sees the signed result). The server chooses
// the key: random, so nobody can guess or replace another's file, and for promotion pictures inside the
// merchant's own store, so no store writes another's. Registration papers are a visitor's: counted per
// address, no larger than a phone photo, and handed out with the ticket that the registration presents.

export { COMMON_MESSAGES };

// Promotion and listing pictures go into a folder of the merchant's own store.
const STORE_DIRS: readonly string[] = ['companyapp/promotion/', 'companyapp/resale/'];

const PAPER_CODES = codesOf('papers');

export const commonRoutes = apiGroup('common', (app, { db, clock, oss, papers = PAPER_LIMITS }, endpoint) => {
  app.route({
    ...endpoint('getUploadPolicy', { signIn: 'optional' }),
    handler: async (req) => {
      const { dir, type } = req.query;
      const ext = extensionFor(type ?? 'image/jpeg');
      if (ext === null) throw badInput(COMMON_MESSAGES.typeRefused);
      // A merchant who is registering has no account yet but must upload the identity and licence
      // photos; every other directory belongs to signed-in merchants.
      if (req.merchantId === 0 && dir !== PAPERS_DIR) throw notSignedIn();
      const folder = STORE_DIRS.includes(dir) ? `${dir}${req.storeId}/` : dir;
      const key = newKey(folder, ext);
      const now = clock();
      let ticket: string | undefined;
      if (dir === PAPERS_DIR) {
        const issued = await issuePaper(db, { key, address: clientAddress(req), now, limits: papers });
        if (issued === null) return fail(PAPER_CODES.tooMany, PAPER_MESSAGES.tooMany);
        ticket = issued;
      }
      const maxBytes = ticket === undefined ? undefined : papers.maxBytes;
      const { policy } = buildPolicy({ dir: folder, key, now, maxBytes });
      return ok(
        {
          OSSAccessKeyId: oss.accessKeyId,
          policy,
          Signature: signPolicy(policy, oss.accessKeySecret),
          key,
          ...(ticket === undefined ? {} : { ticket }),
        },
        COMMON_MESSAGES.policyIssued,
      );
    },
  });
});
