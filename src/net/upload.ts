import { Platform } from 'react-native';

import { endpoints, IMAGE_URL } from './endpoints';
import { get, isRequestFailure, NETWORK_FAILURE } from './http';
import { log } from './log';

// Picture upload straight into the bucket as a signed form. The app holds no signing secret: before each
// upload it asks the platform for a policy for the directory, which also names the key to store the file
// under (chosen by the platform, so no upload can guess or replace another's), then posts the form.

/** Content type of the file part when the caller gives none. */
export const DEFAULT_MIME_TYPE = 'image/jpg';

interface UploadPolicy {
  OSSAccessKeyId: string;
  policy: string;
  Signature: string;
  /** The key the policy allows. */
  key: string;
  /** A registration paper's: the registration presents it to claim the paper. */
  ticket?: string;
}

// Tickets of the papers uploaded in this run of the app, by stored key; memory only, as the
// registration's other steps are.
const tickets = new Map<string, string>();

/** The ticket that came with the upload of `key`, or '' when none did. */
export function uploadTicket(key: string): string {
  return tickets.get(key) ?? '';
}

function isUploadPolicy(value: unknown, dir: string): value is UploadPolicy {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.OSSAccessKeyId === 'string' &&
    typeof v.policy === 'string' &&
    typeof v.Signature === 'string' &&
    typeof v.key === 'string' &&
    v.key.startsWith(dir) &&
    v.key.length > dir.length
  );
}

/** The bucket's upload address: `IMAGE_URL` without its final "/". */
export function uploadAddress(imageUrl: string = IMAGE_URL): string {
  return imageUrl.endsWith('/') ? imageUrl.slice(0, -1) : imageUrl;
}

/** React Native's form part for a file on the device, read by the native networking layer. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

async function appendFile(form: FormData, localUri: string, fileName: string, type: string): Promise<void> {
  if (Platform.OS === 'web') {
    // A picked picture in the browser is a blob: or data: URL; the part takes the caller's type.
    const blob = await (await fetch(localUri)).blob();
    form.append('file', blob.slice(0, blob.size, type), fileName);
    return;
  }
  const part: NativeFilePart = { uri: localUri, name: fileName, type };
  form.append('file', part as unknown as Blob);
}

/** The signed policy for `dir`, or undefined when the platform refused it. Rejects when it could not be asked. */
async function fetchPolicy(dir: string, type: string): Promise<UploadPolicy | undefined> {
  try {
    const res = await get(endpoints.getUploadPolicy, { dir, type });
    if (isUploadPolicy(res.data, dir)) return res.data;
    log(
      'oss',
      'upload policy answer without OSSAccessKeyId, policy, Signature and a key under the directory',
    );
    return undefined;
  } catch (err) {
    if (isRequestFailure(err)) throw err;
    log('oss', err);
    return undefined;
  }
}

/**
 * Uploads the file at `localUri` into `dir`, under the key the platform chose (`fileName` only names the
 * form's file part). Resolves with that stored path when the bucket accepted it (a 2xx status), with
 * undefined when it was refused or the form could not be built, and rejects with a request failure when
 * nothing could be sent.
 */
export async function uploadFileToOss(
  dir: string,
  localUri: string,
  fileName: string,
  mimeType: string = DEFAULT_MIME_TYPE,
): Promise<string | undefined> {
  const signed = await fetchPolicy(dir, mimeType);
  if (!signed) return undefined;
  const { key } = signed;

  const form = new FormData();
  try {
    form.append('OSSAccessKeyId', signed.OSSAccessKeyId);
    form.append('policy', signed.policy);
    form.append('Signature', signed.Signature);
    form.append('key', key);
    form.append('success_action_status', '201');
    await appendFile(form, localUri, fileName, mimeType);
  } catch (err) {
    log('oss', err instanceof Error ? err.message : String(err));
    return undefined;
  }

  let res: Response;
  try {
    // No Content-Type header by hand: fetch writes multipart/form-data with the boundary it chose.
    res = await fetch(uploadAddress(), { method: 'POST', body: form });
  } catch {
    log('oss', NETWORK_FAILURE);
    throw NETWORK_FAILURE;
  }
  let body = '';
  try {
    body = await res.text();
  } catch {
    // The status decides; a body cut short changes nothing.
  }
  log('oss', { status: res.status, body });
  if (res.status < 200 || res.status > 299) return undefined;
  if (typeof signed.ticket === 'string') tickets.set(key, signed.ticket);
  return key;
}
