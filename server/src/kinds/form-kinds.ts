// The six kinds the form routes store, each described once: the routes, the whole-phone
// protocol and the schema steps read them from here.
import { BACKUP_WIRE, INSURERS_WIRE, type BackupWire } from '../../../app/core/backup-wire.ts';
import type { FieldKind } from '../fields.ts';
import type { RecordTable } from '../storage/schema.ts';
import { CATCH_ALL_ID, storedFields, type RecordKind } from './record-kind.ts';

type WireTable = Omit<BackupWire, 'put' | 'get'>;
type OwnParts = Omit<
  RecordKind,
  'table' | 'list' | 'fields' | 'identity' | 'qualifiers' | 'download'
>;

/** A kind whose list, identity and download come from its wire table; the rest it says itself. */
function formKind(
  table: RecordTable,
  wire: WireTable,
  kinds: Readonly<Record<string, FieldKind>>,
  own: OwnParts,
): RecordKind {
  return {
    table,
    list: wire.list,
    fields: storedFields(wire.upload, kinds),
    identity: wire.identity,
    qualifiers: wire.qualifiers,
    download: wire.download,
    ...own,
  };
}

/** How the app's server side has always written "not retired". */
export const NOT_RETIRED = '0000-00-00 00:00:00';

export const PATIENTS = formKind(
  'paciente',
  BACKUP_WIRE.patients,
  {
    nro_doc: 'doc',
    fecha_nacimiento: 'time',
    nombre: 'text',
    nro_afiliado: 'text',
    id_obra_social: 'int',
    email: 'text',
    telefono: 'text',
    imagen: 'ref',
    descripcion: 'longText',
    id_grupo: 'int',
    fecha_ingreso: 'time',
    fecha_creacion: 'time',
    fecha_baja: 'time',
    altura: 'optNumber',
    activo: 'int',
    genero: 'text',
    nom_grupo: 'text',
  },
  {
    insertVerdict: 'INS',
    derive: (row) => (row.fecha_baja === NOT_RETIRED ? { ...row, fecha_baja: '' } : row),
    emptyAs: { fecha_baja: NOT_RETIRED },
  },
);

export const APPOINTMENTS = formKind(
  'turno',
  BACKUP_WIRE.books,
  {
    nro_doc: 'doc',
    id_tipo_especialidad: 'id',
    fecha_asistencia_start: 'date',
    fecha_asistencia_end: 'time',
    id_obra_social: 'int',
    nro_afiliado: 'text',
    descripcion: 'longText',
    fecha_creacion: 'time',
    fecha_real_asistencia: 'time',
    id_estado_turno: 'int',
    matricula: 'text',
  },
  {
    period: 'fecha_asistencia_start',
    insertVerdict: 'INS',
  },
);

export const CLINICAL_HISTORY = formKind(
  'historia_clinica',
  BACKUP_WIRE.hc,
  {
    nro_doc: 'doc',
    fecha_creacion: 'date',
    descripcion: 'longText',
    fecha_real_creacion: 'time',
  },
  {
    period: 'fecha_creacion',
    insertVerdict: 'INS',
    // A stored entry is synchronised as of its own change time, as the phone marks it on upload;
    // a download then leaves it not due.
    derive: (row) => ({ ...row, fecha_sincronizacion: row.fecha_real_creacion ?? '' }),
  },
);

export const INCOME = formKind(
  'paciente_ingreso',
  BACKUP_WIRE.profits,
  {
    nro_doc: 'doc',
    id_tipo_especialidad: 'id',
    fecha_creacion: 'date',
    monto: 'amount',
    observacion: 'longText',
    fecha_real_creacion: 'time',
  },
  {
    period: 'fecha_creacion',
    insertVerdict: 'INS',
  },
);

export const INSURERS = formKind(
  'obra_social',
  INSURERS_WIRE,
  {
    id_obra_social: 'id',
    nom_obra_social: 'text',
    activo: 'int',
    fecha_creacion: 'time',
  },
  {
    insertVerdict: 'INS',
    derive: (row) => row.id_obra_social !== CATCH_ALL_ID && row,
  },
);

export const SPECIALITIES = formKind(
  'especialidad',
  BACKUP_WIRE.specialities,
  {
    id_tipo_especialidad: 'id',
    nom_especialidad: 'text',
    activo: 'int',
    fecha_creacion: 'time',
  },
  {
    // The app acknowledges specialities by UPD alone.
    insertVerdict: 'UPD',
    derive: (row) => row.id_tipo_especialidad !== CATCH_ALL_ID && row,
  },
);
