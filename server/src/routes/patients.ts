import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes } from './backup.ts';
import { insurersBeside } from './insurers.ts';

/** How the app's server side has always written "not retired". */
export const NOT_RETIRED = '0000-00-00 00:00:00';

export const PATIENTS: RecordKind = {
  table: 'paciente',
  list: 'patients',
  fields: [
    ['nro_doc', 'doc'],
    ['fecha_nacimiento', 'time'],
    ['nombre', 'text'],
    ['nro_afiliado', 'text'],
    ['id_obra_social', 'int'],
    ['email', 'text'],
    ['telefono', 'text'],
    ['imagen', 'ref'],
    ['descripcion', 'longText'],
    ['id_grupo', 'int'],
    ['fecha_ingreso', 'time'],
    ['fecha_creacion', 'time'],
    ['fecha_baja', 'time'],
    ['altura', 'optNumber'],
    ['activo', 'int'],
    ['genero', 'text'],
    ['nom_grupo', 'text'],
  ],
  identity: ['nro_doc'],
  qualifiers: {},
  download: [
    'nro_doc',
    'nombre',
    'fecha_nacimiento',
    'nro_afiliado',
    'id_obra_social',
    'email',
    'telefono',
    'imagen',
    'descripcion',
    'id_grupo',
    'fecha_ingreso',
    'fecha_creacion',
    'fecha_baja',
    'altura',
    'activo',
    'genero',
    'nom_grupo',
  ],
  insertVerdict: 'INS',
  derive: (row) => (row.fecha_baja === NOT_RETIRED ? { ...row, fecha_baja: '' } : row),
  emptyAs: { fecha_baja: NOT_RETIRED },
};

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(
    app,
    ctx,
    PATIENTS,
    {
      put: '/controller/android-put-patientDeviceVelmoraController.php',
      get: '/controller/android-get-patientDeviceVelmoraController.php',
    },
    insurersBeside(ctx),
  );
}
