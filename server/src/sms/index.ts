import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { SmsCodes } from './codes';
import { DevOutbox, devOutboxRoute } from './outbox';
import type { SmsSettings } from './settings';

// Wires the SMS codes into the server: every code goes to the console (there is no SMS gateway) and,
// when enabled, to the development outbox. Routes reach the codes as `app.smsCodes`.

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes;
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
    app.log.info({ phone: m.phone, purpose: m.purpose, code: m.code }, 'sms code sent');
    outbox?.add(m);
  });
  app.decorate('smsCodes', codes);
  if (outbox) devOutboxRoute(app, outbox);
  return codes;
}
