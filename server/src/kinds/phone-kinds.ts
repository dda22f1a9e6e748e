// The kinds only the whole-phone protocol carries: the practice's doctors and the patients'
// groups. Neither has a form route; both are stored as the phone holds them.
import { CATCH_ALL_ID, type RecordKind } from './record-kind.ts';

/** The doctors of the practice; the triple of the phone's unique index names one. */
export const SPECIALISTS: RecordKind = {
  table: 'especialista',
  list: 'specialists',
  fields: [
    ['fecha_nacimiento', 'time'],
    ['nombre', 'text'],
    ['nro_doc', 'doc'],
    ['matricula', 'text'],
    ['id_tipo_especialidad', 'id'],
    ['email', 'text'],
    ['telefono', 'text'],
    ['imagen', 'ref'],
    ['descripcion', 'longText'],
    ['fecha_ingreso', 'time'],
    ['fecha_creacion', 'time'],
    ['fecha_baja', 'time'],
    ['activo', 'int'],
    ['genero', 'text'],
  ],
  identity: ['nro_doc', 'matricula', 'id_tipo_especialidad'],
  qualifiers: {},
  download: [],
  insertVerdict: 'INS',
};

/**
 * The patients' groups, by their name (unique on the phone): whether the group is in use and
 * when it was made travel with it. Row 1 is each phone's own "TODOS", never sent.
 */
export const GROUPS: RecordKind = {
  table: 'grupo',
  list: 'groups',
  fields: [
    ['id_grupo', 'id'],
    ['nom_grupo', 'name'],
    ['activo', 'int'],
    ['fecha_creacion', 'time'],
  ],
  identity: ['nom_grupo'],
  qualifiers: {},
  download: [],
  insertVerdict: 'INS',
  derive: (row) => row.id_grupo !== CATCH_ALL_ID && row,
};
