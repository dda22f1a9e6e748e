/*
 * Registers the upload and download of patients; insurers are stored first, in a write of their
 * own, so they stay if storing patients fails.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { PATIENTS } from '../kinds/form-kinds.ts';
import { recordRoutes } from './backup.ts';
import { insurersBeside } from './insurers.ts';

const WIRE = BACKUP_WIRE.patients;

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, PATIENTS, WIRE, insurersBeside(ctx));
}
