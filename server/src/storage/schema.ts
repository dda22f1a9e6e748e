// Row types of the server's tables. Record tables mirror the phone's own names and columns, each
// row owned by one account (`account_id` leads every key).
import type { Generated } from 'kysely';
import type { BookingTables } from '../booking/schema.ts';

export interface AccountTable {
  id: Generated<number>;
  username: string;
  email: string;
  /** Lower-cased address, for uniqueness and recovery look-ups. */
  email_key: string;
  pass_hash: string;
  created_at: string;
  updated_at: string;
  /** Time of the last password recovery, empty when none. */
  reset_at: string;
}

export interface AccountDeviceTable {
  account_id: number;
  uuid: string;
  model: string;
  platform: string;
  version: string;
  apn_id: string;
  last_seen: string;
}

export interface PushDeviceTable {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  apn_id: string;
  updated_at: string;
}

export interface PacienteTable {
  account_id: number;
  nro_doc: number;
  fecha_nacimiento: string;
  nombre: string;
  nro_afiliado: string;
  id_obra_social: number;
  email: string;
  telefono: string;
  imagen: string;
  descripcion: string;
  id_grupo: number;
  fecha_ingreso: string;
  fecha_creacion: string;
  fecha_baja: string;
  altura: number | null;
  activo: number;
  genero: string;
  /** Name of the patient's group on the phone that sent it. */
  nom_grupo: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
}

export interface TurnoTable {
  account_id: number;
  nro_doc: number;
  id_tipo_especialidad: number;
  fecha_asistencia_start: string;
  /** First seven characters of `fecha_asistencia_start`, for the month download. */
  periodo: string;
  fecha_asistencia_end: string;
  id_obra_social: number;
  nro_afiliado: string;
  descripcion: string;
  fecha_creacion: string;
  fecha_real_asistencia: string;
  id_estado_turno: number;
  matricula: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
  /** The record as the whole-phone download gives it, written when the record is stored. */
  whole_json: Generated<string>;
}

export interface HistoriaClinicaTable {
  account_id: number;
  nro_doc: number;
  fecha_creacion: string;
  periodo: string;
  descripcion: string;
  fecha_real_creacion: string;
  fecha_sincronizacion: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
  /** The record as the whole-phone download gives it, written when the record is stored. */
  whole_json: Generated<string>;
}

export interface PacienteIngresoTable {
  account_id: number;
  nro_doc: number;
  id_tipo_especialidad: number;
  fecha_creacion: string;
  periodo: string;
  monto: number;
  observacion: string;
  fecha_real_creacion: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
  /** The record as the whole-phone download gives it, written when the record is stored. */
  whole_json: Generated<string>;
}

export interface EspecialidadTable {
  account_id: number;
  id_tipo_especialidad: number;
  nom_especialidad: string;
  activo: number;
  fecha_creacion: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
}

export interface ObraSocialTable {
  account_id: number;
  id_obra_social: number;
  nom_obra_social: string;
  activo: number;
  fecha_creacion: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
}

export interface EspecialistaTable {
  account_id: number;
  nro_doc: number;
  matricula: string;
  id_tipo_especialidad: number;
  fecha_nacimiento: string;
  nombre: string;
  email: string;
  telefono: string;
  imagen: string;
  descripcion: string;
  fecha_ingreso: string;
  fecha_creacion: string;
  fecha_baja: string;
  activo: number;
  genero: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
}

/** A group of patients, by its name within the account. */
export interface GrupoTable {
  account_id: number;
  nom_grupo: string;
  /** The group's row number on the phone that sent it. */
  id_grupo: number;
  activo: number;
  fecha_creacion: string;
  fecha_real_envio: string;
  /** Raised by every upsert of the row. */
  revision: Generated<number>;
}

/** Where an account's change feed stands: the position its last change took. */
export interface FeedCounterTable {
  account_id: number;
  last: number;
}

/**
 * The latest change of one record (a kind and its identity text), of one picture or of one
 * conflict: its position in the account's feed and the state it left, as the feed answers it.
 */
export interface FeedTable {
  account_id: number;
  kind: string;
  key_text: string;
  seq: number;
  op: 'put' | 'delete';
  /** The device whose request made the change; empty for the routes that name none. */
  device: string;
  /** A put's record JSON, a deletion's time, a conflict's JSON; empty for pictures. */
  body: string;
  /** The server's time of the change. */
  at: string;
}

/** Two versions of one record that met: the one that stands and the one set aside. */
export interface ConflictTable {
  account_id: number;
  id: string;
  kind: string;
  key_text: string;
  /** The conflict as the feed answers it, JSON. */
  body: string;
  created_at: string;
}

/** A phone that used a sync route of the account. */
export interface SyncDeviceTable {
  account_id: number;
  device: string;
  name: string;
  last_seen: string;
  /** 1 once the account removed it, until it signs in again. */
  removed: number;
  /** Its Web Push subscription JSON for sync notices; empty when none. */
  subscription: string;
  /** Milliseconds since the epoch of the last sync notice sent to it. */
  noticed_at: number;
}

/** A picture's bytes under the reference the phone keeps in `imagen`. */
export interface PictureTable {
  account_id: number;
  ref: string;
  /** Length of `data`, summed for the account's quota without reading the pictures. */
  bytes: number;
  data: Buffer;
  updated_at: string;
}

/** A deleted record: its kind, its identity as a JSON object, and when the phone deleted it. */
export interface TombstoneTable {
  account_id: number;
  kind: string;
  /** The identity columns in the kind's order, as JSON; one text per record. */
  key_text: string;
  deleted_at: string;
}

/** Secrets every server process shares, made once with the schema. */
export interface ServerSecretTable {
  name: string;
  value: string;
}

/** A count in a fixed time window, shared by every server process. */
export interface RateCounterTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch when the window ends. */
  window_end: number;
}

export interface Database extends BookingTables {
  account: AccountTable;
  account_device: AccountDeviceTable;
  push_device: PushDeviceTable;
  paciente: PacienteTable;
  turno: TurnoTable;
  historia_clinica: HistoriaClinicaTable;
  paciente_ingreso: PacienteIngresoTable;
  especialidad: EspecialidadTable;
  obra_social: ObraSocialTable;
  rate_counter: RateCounterTable;
  especialista: EspecialistaTable;
  picture: PictureTable;
  tombstone: TombstoneTable;
  server_secret: ServerSecretTable;
  grupo: GrupoTable;
  feed_counter: FeedCounterTable;
  feed: FeedTable;
  conflict: ConflictTable;
  sync_device: SyncDeviceTable;
}

/** The tables that hold an account's backed-up records. */
export type RecordTable =
  | 'paciente'
  | 'turno'
  | 'historia_clinica'
  | 'paciente_ingreso'
  | 'especialidad'
  | 'obra_social'
  | 'especialista'
  | 'grupo';
