import type { FastifyInstance } from 'fastify';
import type { SimState } from '../state';
import { sentEKycCodes } from '../services/ekyc';

/**
 * The e-KYC service seen from a test: the one-time codes it texted to partners (what the partner
 * reads out to the officer), newest last, optionally for one user id.
 */
export function ekycControlRoutes(app: FastifyInstance, state: SimState, prefix: string): void {
  app.get(`${prefix}/ekyc/codes`, async (req) => {
    const userId = Number((req.query as Record<string, string | undefined>).userId ?? NaN);
    const codes = sentEKycCodes(state.territory);
    return { codes: Number.isNaN(userId) ? codes : codes.filter((c) => c.userId === userId) };
  });
}
