// The store's own pages beside the operations: the card payment page, the sign-in stand-in, the
// local outbox and the country look-up. Pages sit below the operations: they read the database and
// lib/, never ops/ (checkout issues the payment key through pages/payment.ts, not the other way).
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/open';
import { registerOauthPages, type StandInProvider } from './oauth';
import { outboxRoutes } from './outbox';
import { paymentPageRoutes } from './payment';

export interface PageDeps {
  db: Db;
  standIn: StandInProvider;
  /** The per-address request ceiling of the store operations, for the pages that count against it. */
  ceiling?: onRequestAsyncHookHandler;
}

export function registerPages(app: FastifyInstance, deps: PageDeps): void {
  registerOauthPages(app, deps.standIn);
  paymentPageRoutes(app, deps);

  const geo = async (req: FastifyRequest) => ({ ip: req.ip, country_name: 'India' });
  app.get('/geo/json/', geo);
  app.get('/geo/json', geo);

  outboxRoutes(app, deps.db);
}
