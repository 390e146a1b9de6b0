import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { SmsCodes } from './codes';
import { DevOutbox, devOutboxRoute, type NoticeKind } from './outbox';
import type { SmsSettings } from './settings';

// Wires the SMS codes into the server. There is no SMS gateway: in development a code can be written to
// the log and to the development outbox, each only when enabled. Routes reach the codes as `app.smsCodes`.

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes;
    /** Sends a text without a code to a phone (a gift's notice). */
    smsNotice: (phone: string, kind: NoticeKind, text: string) => void;
  }
}

export function installSms(
  app: FastifyInstance,
  db: Db,
  clock: () => number,
  settings: SmsSettings,
): SmsCodes {
  const outbox = settings.devOutbox ? new DevOutbox() : null;
  const codes = new SmsCodes(db, clock, settings, (m) => {
    if (settings.printCodes)
      app.log.info({ phone: m.phone, purpose: m.purpose, code: m.code }, 'sms code sent');
    else app.log.info({ purpose: m.purpose }, 'sms code sent');
    outbox?.add(m);
  });
  app.decorate('smsCodes', codes);
  app.decorate('smsNotice', (phone: string, kind: NoticeKind, text: string) => {
    app.log.info({ kind }, 'sms notice sent');
    outbox?.notify(phone, kind, text, clock());
  });
  if (outbox) devOutboxRoute(app, outbox);
  return codes;
}
