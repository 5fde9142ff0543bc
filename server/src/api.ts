/*
 * Installs the session guard on one Fastify instance, then hands its result to each route group
 * with the database or whole context.
 */
import type { FastifyInstance } from 'fastify';
import { registerAgendaRoutes } from './routes/agenda';
import { registerAuthRoutes } from './routes/auth';
import { registerPatientRoutes } from './routes/patients';
import { registerRecordRoutes } from './routes/records';
import { guardSessions, type ApiContext } from './routes/session';

/**
 * `startServer` passes an instance scoped to `/api`, so the hook leaves static files alone.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  // The token hook goes on first, so it covers every route below.
  const session = guardSessions(app, ctx.db);
  registerAuthRoutes(app, ctx, session);
  registerAgendaRoutes(app, ctx.db, session);
  registerRecordRoutes(app, ctx, session);
  registerPatientRoutes(app, ctx.db, session);
}
