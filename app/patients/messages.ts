// Texts of the patient, insurer and group operations, in Spanish, English and Italian.
import type { Texts } from '../core/messages.ts';

/** The messages of the patient form's checks, by the check's name. */
export const PATIENT_CHECK_TEXTS = {
  docEmpty: {
    es: 'CAMPO NRO DOCUMENTO ES OBLIGATORIO',
    en: 'FIELD DOCUMENT NUMBER IS MANDATORY',
    it: 'FIELD DOCUMENT NUMBER IS MANDATORY',
  },
  docNotPositive: {
    es: 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO',
    en: 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
    it: 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
  },
  afiliateEmpty: {
    es: 'CAMPO NRO AFILIADO ES OBLIGATORIO',
    en: 'FIELD AFFILIATE NUMBER IS MANDATORY',
    it: 'CAMPO NUMERO AFFILIATO È OBBLIGATORIO',
  },
  nameEmpty: {
    es: 'CAMPO NOMBRE ES OBLIGATORIO',
    en: 'FIELD NAME IS MANDATORY',
    it: 'FIELD NAME IS MANDATORY',
  },
  insurerEmpty: {
    es: 'CAMPO OBRA SOCIAL ES OBLIGATORIO',
    en: 'FIELD OS IS MANDATORY',
    it: 'FIELD OS IS MANDATORY',
  },
  groupEmpty: {
    es: 'CAMPO GRUPO ES OBLIGATORIO',
    en: 'FIELD GROUP IS MANDATORY',
    it: 'INPUT GRUPPO È NECESSARIO',
  },
  genderEmpty: {
    es: 'DEBE ELEGIR EL GENERO DEL ESTUDIANTE',
    en: 'FIELD GENERE IS MANDATORY',
    it: 'FIELD GENERE IS MANDATORY',
  },
  badEmail: {
    es: 'EL FORMATO DEL E-MAIL ES INVALIDO',
    en: 'FORMAT E-MAIL IS INVALID',
    it: 'FORMAT E-MAIL IS INVALID',
  },
  birthFuture: {
    es: 'FECHA NACIMIENTO DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
  },
  entryFuture: {
    es: 'FECHA INGRESO DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
  },
  birthAfterEntry: {
    es: 'FECHA NACIMIENTO NO PUEDE SER POSTERIOR A LA FECHA INGRESO',
    en: 'BIRTH DATE CANNOT BE LATER THAN THE ADMISSION DATE',
    it: 'LA DATA DI NASCITA NON PUÒ ESSERE SUCCESSIVA ALLA DATA DI AMMISSIONE',
  },
} satisfies Record<string, Texts>;

/**
 * `satisfies` checks each entry against Texts yet keeps the exact keys, so a misspelled key such
 * as `PATIENT_TEXTS.creatd` fails to compile. Spanish is present in each entry, while the other
 * languages may be left out: `notFound` has no Italian and `retireTitle` is Spanish only. The
 * paciente screen shows `createFailed` and `editFailed` just for the status 'none', since other
 * refusals have been reported by then, but `retireFailed` for any status except 'ok'. `emptyList`
 * and `emptyAfterRetire` differ in their Italian wording alone, so a change to one usually belongs
 * in both.
 */
export const PATIENT_TEXTS = {
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDIZIONE DI SUCCESO' },
  editFailed: {
    es: 'ERROR - VUELVA A INTENTARLO POR FAVOR',
    en: 'ERROR - PLEASE TRY AGAIN',
    it: 'ERRORE - RIPROVARE',
  },
  retired: { es: 'BAJA EXITOSA', en: 'DELETE SUCCESS', it: 'ELIMINAZIONE SUCCESSO' },
  retireFailed: {
    es: 'ERROR - VUELVA A INTENTARLO POR FAVOR',
    en: 'ERROR - TRY AGAIN PLEASE',
    it: 'ERRORE - RIPROVARE',
  },
  notFound: { es: 'NO SE PUDIERON RECUPERAR LOS DATOS', en: 'COULD NOT RECOVER DATA' },
  // Italian shows the Spanish text.
  lookupEmpty: {
    es: 'ERROR - DEBE INGRESAR EL NRO DE DOCUMENTO',
    en: 'ERROR - YOU MUST ENTER THE DOCUMENT NUMBER',
  },
  emptyList: {
    es: 'Aún no existen pacientes...',
    en: 'No patients created yet...',
    it: 'Non ci sono pazienti...',
  },
  emptyAfterRetire: {
    es: 'Aún no existen pacientes...',
    en: 'No patients created yet...',
    it: 'Non esistono ancora pazienti...',
  },
  retireTitle: { es: 'ELIMINAR PACIENTE' },
} satisfies Record<string, Texts>;

/** The fields of the form's second part by name, as the carried line lists them. */
export const CARRIED_FIELD_TEXTS = {
  email: { es: 'E-Mail', en: 'E-Mail', it: 'E-Mail' },
  telefono: { es: 'Teléfono', en: 'Phone', it: 'Telefono' },
  altura: { es: 'Altura', en: 'Height', it: 'Altezza' },
  fnac: { es: 'F.Nacimiento', en: 'Birthday', it: 'Data di Nascita' },
  fing: { es: 'F.Ingreso', en: 'Admission Date', it: 'Data di Ammissione' },
  descripcion: { es: 'Descripción', en: 'Description', it: 'Descrizione' },
  imagen: { es: 'Foto', en: 'Photo', it: 'Foto' },
} satisfies Record<string, Texts>;

/** The line after a creation that keeps the second part, and its button that empties it. */
export const PATIENT_CARRIED_TEXTS = {
  line: {
    es: 'Se mantienen para el próximo paciente:',
    en: 'Kept for the next patient:',
    it: 'Mantenuti per il prossimo paziente:',
  },
  empty: { es: 'Vaciar', en: 'Empty', it: 'Svuota' },
} satisfies Record<string, Texts>;

/** The messages of one catalogue's create and edit dialogs. */
export interface CatalogueTexts {
  /**
   * Asks for the name when the field is blank; both the create and the edit dialog have a name
   * field.
   */
  emptyName: Texts;
  /**
   * The limit of ten is written out inside the sentences, as a word in Spanish and as a figure in
   * English. Nothing ties it to the code that counts entries, so a new limit means editing these
   * texts by hand in both catalogues.
   */
  limitCreate: Texts;
  /**
   * Kept apart from `limitCreate` so that the two can be worded separately; for groups they are
   * currently identical.
   */
  limitEdit: Texts;
  catchAll: Texts;
  created: Texts;
  /**
   * The create and edit failures are separate fields because their wording differs slightly, in
   * Spanish as well as in English.
   */
  createFailed: Texts;
  edited: Texts;
  editFailed: Texts;
}

// For groups the Italian text is the Spanish one throughout.
export const GROUP_TEXTS: CatalogueTexts = {
  emptyName: { es: 'CAMPO NOMBRE GRUPO OBLIGATORIO', en: 'FIELD GROUP NAME IS MANDATORY' },
  limitCreate: {
    es: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
    en: 'IT HAS REACHED THE MAXIMUM GROUP ALLOWED TO CREATE(10)',
  },
  limitEdit: {
    es: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
    en: 'IT HAS REACHED THE MAXIMUM GROUP ALLOWED TO CREATE(10)',
  },
  catchAll: { es: 'NO SE PUEDE EDITAR EL ITEM TODOS', en: 'YOU CAN NOT EDIT THE ITEM ALL' },
  created: { es: 'ALTA GRUPO EXITOSA', en: 'GROUP CREATION SUCCESS' },
  createFailed: { es: 'ERROR - POR FAVOR VUELVA A INTENTARLO.', en: 'ERROR - TRY AGAIN PLEASE' },
  edited: { es: 'EDICION GRUPO EXITOSA', en: 'GROUP EDITION SUCCESSFUL' },
  editFailed: { es: 'ERROR - VUELVA A INTENTARLO POR FAVOR.', en: 'ERROR - PLEASE TRY AGAIN' },
};

/**
 * Used four times below, as the English and the Italian of both limit messages. Italian names it
 * explicitly because a missing `it` would show the Spanish text instead.
 */
const OS_LIMIT_EN = 'IT HAS REACHED THE MAXIMUM OS ALLOWED TO CREATE(10)';

/**
 * Annotated with the interface where the patient texts use `satisfies`: the compiler then demands
 * all eight messages and rejects extra ones, and code written for CatalogueTexts can take either
 * this object or GROUP_TEXTS. Unlike the groups, insurers mostly carry their own Italian entry,
 * even where it repeats the English. `catchAll` is the exception: it has no `it`, so Italian
 * readers get the Spanish sentence.
 */
export const INSURER_TEXTS: CatalogueTexts = {
  emptyName: {
    es: 'CAMPO NOMBRE OBRA SOCIAL OBLIGATORIO',
    en: 'FIELD OS NAME IS MANDATORY',
    it: 'CAMPO NOME OS OBBLIGATORIO',
  },
  limitCreate: {
    es: 'HA ALCANZADO CANTIDAD MAXIMA DE OBRA SOCIALES PERMITIDAS PARA CREAR(DIEZ)',
    en: OS_LIMIT_EN,
    it: OS_LIMIT_EN,
  },
  limitEdit: {
    es: 'HA ALCANZADO CANTIDAD MAXIMA DE OBRAS SOCIALES PERMITIDAS PARA CREAR(DIEZ)',
    en: OS_LIMIT_EN,
    it: OS_LIMIT_EN,
  },
  catchAll: { es: 'NO SE PUEDE EDITAR EL ITEM TODOS', en: 'YOU CAN NOT EDIT THE ITEM ALL' },
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREATION SUCCESS' },
  createFailed: {
    es: 'ERROR - POR FAVOR VUELVA A INTENTARLO.',
    en: 'ERROR - TRY AGAIN PLEASE',
    it: 'ERRORE - TRY AGAIN PLEASE',
  },
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESSFUL', it: 'EDITION SUCCESSFUL' },
  editFailed: {
    es: 'ERROR - VUELVA A INTENTARLO POR FAVOR.',
    en: 'ERROR - PLEASE TRY AGAIN',
    it: 'ERRORE - PLEASE TRY AGAIN',
  },
};

/** The entry dialog's checks, in the order they run. */
export const HISTORY_ENTRY_CHECK_TEXTS: readonly Texts[] = [
  {
    es: 'CAMPO DESCRIPCION OBLIGATORIO',
    en: 'FIELD DESCRIPTION MANDATORY',
    it: 'CAMPO DESCRIZIONE OBBLIGATORI',
  },
  {
    es: 'CAMPO FECHA OBLIGATORIO',
    en: 'FIELD DATE IS MANDATORY',
    it: 'CAMPO DATA E DI SONO OBBLIGATORO',
  },
  {
    es: 'CAMPO DOCUMENTO OBLIGATORIO',
    en: 'FIELD DOCUMENT IS MANDATORY',
    it: 'CAMPO CARTA E OBBLIGATORO',
  },
];

/**
 * Separate from PATIENT_TEXTS although some entries match: `created` is the same in both, while
 * the English of `edited` is "EDIT SUCCESS" here and "EDITION SUCCESS" there. Changing one object
 * therefore leaves the other screen's wording alone. `noResults`, `deleteTitle` and `editTitle`
 * hold Spanish only, which is what makes them read the same in each language; adding an `en` or
 * `it` to one of them would end that. The keys stay exact through `satisfies`, so removing or
 * renaming one breaks the build wherever it is read by name.
 */
export const HISTORY_TEXTS = {
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
  edited: { es: 'EDICION EXITOSA', en: 'EDIT SUCCESS', it: 'EDIZIONE DI SUCCESSO' },
  editFailed: { es: 'FALLO LA EDICION', en: 'EDIT FAILED', it: 'EDIZIONE FALLITO' },
  deleted: { es: 'ELIMINACION EXITOSA', en: 'DELETE SUCCESS', it: 'ELIMINATO CORRETTAMENTE' },
  deleteFailed: {
    es: 'ERROR ELIMINANDO',
    en: 'DELETING ERROR',
    it: "Errore durante l'eliminazione",
  },
  // The same text in every language.
  noResults: { es: 'Búsqueda sin resultados...' },
  deleteTitle: { es: 'ELIMINAR HISTORIAL PACIENTE' },
  editTitle: { es: 'EDITAR HISTORIAL PACIENTE' },
  /** The list's two headings that only a screen reader reads. */
  photoHead: { es: 'Foto', en: 'Photo', it: 'Foto' },
  actionsHead: { es: 'Acciones', en: 'Actions', it: 'Azioni' },
} satisfies Record<string, Texts>;
