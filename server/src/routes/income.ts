import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes } from './backup.ts';

export const INCOME: RecordKind = {
  table: 'paciente_ingreso',
  list: 'profits',
  fields: [
    ['nro_doc', 'doc'],
    ['id_tipo_especialidad', 'id'],
    ['fecha_creacion', 'date'],
    ['monto', 'amount'],
    ['observacion', 'longText'],
    ['fecha_real_creacion', 'time'],
  ],
  identity: ['nro_doc', 'id_tipo_especialidad', 'fecha_creacion'],
  qualifiers: { ite: 'id_tipo_especialidad', fcr: 'fecha_creacion' },
  period: 'fecha_creacion',
  download: [
    'nro_doc',
    'id_tipo_especialidad',
    'fecha_creacion',
    'monto',
    'observacion',
    'fecha_real_envio',
  ],
  insertVerdict: 'INS',
};

export function incomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, INCOME, {
    put: '/controller/android-put-profitDeviceVelmoraController.php',
    get: '/controller/android-get-profitDeviceVelmoraController.php',
  });
}
