// The six kinds the form routes store, each described once: the routes, the whole-phone
// protocol and the schema steps read them from here.
import { BACKUP_WIRE, INSURERS_WIRE } from '../../../app/core/backup-wire.ts';
import { CATCH_ALL_ID, storedFields, type RecordKind } from './record-kind.ts';

/** How the app's server side has always written "not retired". */
export const NOT_RETIRED = '0000-00-00 00:00:00';

export const PATIENTS: RecordKind = {
  table: 'paciente',
  list: BACKUP_WIRE.patients.list,
  fields: storedFields(BACKUP_WIRE.patients.upload, {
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
  }),
  identity: BACKUP_WIRE.patients.identity,
  qualifiers: BACKUP_WIRE.patients.qualifiers,
  download: BACKUP_WIRE.patients.download,
  insertVerdict: 'INS',
  derive: (row) => (row.fecha_baja === NOT_RETIRED ? { ...row, fecha_baja: '' } : row),
  emptyAs: { fecha_baja: NOT_RETIRED },
};

export const APPOINTMENTS: RecordKind = {
  table: 'turno',
  list: BACKUP_WIRE.books.list,
  fields: storedFields(BACKUP_WIRE.books.upload, {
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
  }),
  identity: BACKUP_WIRE.books.identity,
  qualifiers: BACKUP_WIRE.books.qualifiers,
  period: 'fecha_asistencia_start',
  download: BACKUP_WIRE.books.download,
  insertVerdict: 'INS',
};

export const CLINICAL_HISTORY: RecordKind = {
  table: 'historia_clinica',
  list: BACKUP_WIRE.hc.list,
  fields: storedFields(BACKUP_WIRE.hc.upload, {
    nro_doc: 'doc',
    fecha_creacion: 'date',
    descripcion: 'longText',
    fecha_real_creacion: 'time',
  }),
  identity: BACKUP_WIRE.hc.identity,
  qualifiers: BACKUP_WIRE.hc.qualifiers,
  period: 'fecha_creacion',
  download: BACKUP_WIRE.hc.download,
  insertVerdict: 'INS',
  // A stored entry is synchronised as of its own change time, as the phone marks it on upload;
  // a download then leaves it not due.
  derive: (row) => ({ ...row, fecha_sincronizacion: row.fecha_real_creacion ?? '' }),
};

export const INCOME: RecordKind = {
  table: 'paciente_ingreso',
  list: BACKUP_WIRE.profits.list,
  fields: storedFields(BACKUP_WIRE.profits.upload, {
    nro_doc: 'doc',
    id_tipo_especialidad: 'id',
    fecha_creacion: 'date',
    monto: 'amount',
    observacion: 'longText',
    fecha_real_creacion: 'time',
  }),
  identity: BACKUP_WIRE.profits.identity,
  qualifiers: BACKUP_WIRE.profits.qualifiers,
  period: 'fecha_creacion',
  download: BACKUP_WIRE.profits.download,
  insertVerdict: 'INS',
};

export const INSURERS: RecordKind = {
  table: 'obra_social',
  list: INSURERS_WIRE.list,
  fields: storedFields(INSURERS_WIRE.upload, {
    id_obra_social: 'id',
    nom_obra_social: 'text',
    activo: 'int',
    fecha_creacion: 'time',
  }),
  identity: INSURERS_WIRE.identity,
  qualifiers: INSURERS_WIRE.qualifiers,
  download: INSURERS_WIRE.download,
  insertVerdict: 'INS',
  derive: (row) => row.id_obra_social !== CATCH_ALL_ID && row,
};

export const SPECIALITIES: RecordKind = {
  table: 'especialidad',
  list: BACKUP_WIRE.specialities.list,
  fields: storedFields(BACKUP_WIRE.specialities.upload, {
    id_tipo_especialidad: 'id',
    nom_especialidad: 'text',
    activo: 'int',
    fecha_creacion: 'time',
  }),
  identity: BACKUP_WIRE.specialities.identity,
  qualifiers: BACKUP_WIRE.specialities.qualifiers,
  download: BACKUP_WIRE.specialities.download,
  // The app acknowledges specialities by UPD alone.
  insertVerdict: 'UPD',
  derive: (row) => row.id_tipo_especialidad !== CATCH_ALL_ID && row,
};
