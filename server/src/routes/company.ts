import type { FastifyInstance } from 'fastify';

import { notSignedIn, ok } from '../envelope';
import { mountGroup, type RouteDeps } from './mount';

// Company group: the signed-in merchant's own store. Every query is keyed by the merchant of the token.

interface CompanyInfo {
  company_name: string;
  company_id: number;
  phone: string;
}

export function companyRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const info = deps.db.prepare<[number], CompanyInfo>(
    `SELECT c.name AS company_name, c.id AS company_id, m.phone AS phone
       FROM merchants m JOIN companies c ON c.id = m.company_id
      WHERE m.id = ?`,
  );

  mountGroup(app, 'company', deps, (routes) => {
    routes.get('getCompanyInfo', async (req) => {
      const row = info.get(req.merchantId);
      // The session outlived its merchant: treat it as signed out.
      if (!row) throw notSignedIn();
      return ok(row, '获取成功');
    });
  });
}
