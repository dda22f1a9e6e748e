/*
 * Registers the upload and download of appointments; insurers sent along are stored before the
 * appointments, and downloads return them in the `os` list.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { APPOINTMENTS } from '../kinds/form-kinds.ts';
import { recordRoutes } from './backup.ts';
import { insurersBeside } from './insurers.ts';

const WIRE = BACKUP_WIRE.books;

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, APPOINTMENTS, WIRE, insurersBeside(ctx));
}
