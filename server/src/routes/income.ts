/*
 * Registers income upload and download through the shared record routes, which take the account
 * from the request's credentials, not its records.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { INCOME } from '../kinds/form-kinds.ts';
import { recordRoutes } from './backup.ts';

const WIRE = BACKUP_WIRE.profits;

export function incomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, INCOME, WIRE);
}
