import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { TestServer } from '../testkit';
import { newKey } from './keys';
import { PAPERS_DIR } from './serve';

// Tests that register merchants need two uploaded papers with their tickets each time. These are stored
// the way a visitor's upload leaves them (the file in the bucket, the row with the ticket's hash), without
// spending the test address's paper budget on every registration.

const JPEG = Buffer.from('ffd8ffe000104a46494600', 'hex');

/** One paper as uploaded at `issuedAt` (the server's clock): its key and its ticket. */
export async function storedPaper(
  server: TestServer,
  issuedAt: number,
): Promise<{ key: string; ticket: string }> {
  const key = newKey(PAPERS_DIR, '.jpg');
  const ticket = randomBytes(24).toString('base64url');
  const file = join(server.dir, 'bucket', key);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JPEG);
  await server.db.q
    .insertInto('registration_papers')
    .values({
      paper_key: key,
      ticket_hash: createHash('sha256').update(ticket, 'utf8').digest('hex'),
      client_ip: '127.0.0.1',
      issued_at: issuedAt,
    })
    .execute();
  return { key, ticket };
}

/** The four paper fields of a registration body, for two papers uploaded at `issuedAt`. */
export async function storedPapers(server: TestServer, issuedAt: number) {
  const [id, licence] = [await storedPaper(server, issuedAt), await storedPaper(server, issuedAt)];
  return {
    user_img: id.key,
    user_img_ticket: id.ticket,
    certification_img: licence.key,
    certification_img_ticket: licence.ticket,
  };
}
