/*
 * Registers the upload and download of clinical histories through the shared record routes,
 * without a companion, so no insurers are stored or loaded.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { CLINICAL_HISTORY } from '../kinds/form-kinds.ts';
import { recordRoutes } from './backup.ts';

const WIRE = BACKUP_WIRE.hc;

export function clinicalHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, CLINICAL_HISTORY, WIRE);
}
