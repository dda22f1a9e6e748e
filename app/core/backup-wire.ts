// The wire of each backup kind, one table for the phone and the backup server alike: endpoint
// paths, the upload's list field and entry columns, how a result entry names its record, and the
// fields of a downloaded record. Phones in the field speak exactly this; change nothing here.
import {
  APPOINTMENT_COLUMNS,
  HISTORY_COLUMNS,
  INCOME_COLUMNS,
  INSURER_COLUMNS,
  PATIENT_COLUMNS,
  SPECIALITY_COLUMNS,
} from './stored-columns.ts';

export type BackupKindName = 'patients' | 'books' | 'hc' | 'profits' | 'specialities';

export interface BackupWire {
  put: string;
  get: string;
  /** The upload's list field. */
  list: string;
  /** The columns of one upload entry, in their order on the wire. */
  upload: readonly string[];
  /** The columns naming a record; a result entry carries the first as its UPD/INS/FLD value. */
  identity: readonly string[];
  /** Result-entry names of the identity columns after the first. */
  qualifiers: Readonly<Record<string, string>>;
  /** The fields of a downloaded record, in reply order. */
  download: readonly string[];
}

const PATH = (name: string) => `/controller/android-${name}DeviceVelmoraController.php`;

export const BACKUP_WIRE: Readonly<Record<BackupKindName, BackupWire>> = {
  patients: {
    put: PATH('put-patient'),
    get: PATH('get-patient'),
    list: 'patients',
    upload: ['id_paciente', ...PATIENT_COLUMNS, 'nom_grupo', 'fecha_sincronizacion'],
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
  },
  books: {
    put: PATH('put-book'),
    get: PATH('get-book'),
    list: 'books',
    upload: ['id_turno', ...APPOINTMENT_COLUMNS, 'id_turno_bkp', 'fecha_sincronizacion'],
    identity: ['nro_doc', 'id_tipo_especialidad', 'fecha_asistencia_start'],
    qualifiers: { ite: 'id_tipo_especialidad', fas: 'fecha_asistencia_start' },
    download: [
      'nro_doc',
      'id_tipo_especialidad',
      'fecha_asistencia_start',
      'fecha_asistencia_end',
      'id_obra_social',
      'nro_afiliado',
      'descripcion',
      'fecha_creacion',
      'fecha_real_asistencia',
      'id_estado_turno',
      // The doctor: added after the first phones, which read the fields they know only.
      'matricula',
    ],
  },
  hc: {
    put: PATH('put-hc'),
    get: PATH('get-hc'),
    list: 'hclinics',
    upload: ['id_hc', ...HISTORY_COLUMNS, 'fecha_sincronizacion'],
    identity: ['nro_doc', 'fecha_creacion'],
    qualifiers: { fcr: 'fecha_creacion' },
    download: [
      'nro_doc',
      'fecha_creacion',
      'fecha_real_creacion',
      'descripcion',
      'fecha_sincronizacion',
    ],
  },
  profits: {
    put: PATH('put-profit'),
    get: PATH('get-profit'),
    list: 'profits',
    upload: ['id', ...INCOME_COLUMNS, 'id_pi_bkp', 'fecha_sincronizacion'],
    identity: ['nro_doc', 'id_tipo_especialidad', 'fecha_creacion'],
    qualifiers: { ite: 'id_tipo_especialidad', fcr: 'fecha_creacion' },
    download: [
      'nro_doc',
      'id_tipo_especialidad',
      'fecha_creacion',
      'monto',
      'observacion',
      'fecha_real_envio',
    ],
  },
  specialities: {
    put: PATH('put-specialties'),
    get: PATH('get-specialties'),
    list: 'specialties',
    upload: [...SPECIALITY_COLUMNS, 'fecha_sincronizacion'],
    identity: ['id_tipo_especialidad'],
    qualifiers: {},
    download: [
      'id_tipo_especialidad',
      'nom_especialidad',
      'activo',
      'fecha_creacion',
      'fecha_real_envio',
    ],
  },
};

/** The insurers travel in the `os` list beside the appointments (and the patients). */
export const INSURERS_WIRE = {
  list: 'os',
  upload: [...INSURER_COLUMNS, 'id_os_bkp', 'fecha_sincronizacion'],
  identity: ['id_obra_social'],
  /** `fca` answers with the change time the server keeps. */
  qualifiers: { fca: 'fecha_creacion' },
  download: INSURER_COLUMNS,
} as const satisfies Omit<BackupWire, 'put' | 'get'>;

export const SPECIALITY_DELETE_PATH = PATH('del-specialties');
