// Messages of the specialities screen, in the three languages.
import type { Texts } from '../core/messages.ts';

/**
 * Used for failed creation and failed editing, in English and also in Italian.
 */
const TRY_AGAIN_EN = 'ERROR - PLEASE TRY AGAIN';
/**
 * The ten is part of the wording, as is DIEZ in the Spanish texts; a different limit means
 * changing all of them by hand.
 */
const LIMIT_EN = 'IT HAS REACHED THE MAXIMUM SPECIALITIES ALLOWED TO CREATE(TEN)';
const EMPTY_NAME_EN = 'FIELD SPECIALITY NAME IS MANDATORY';

/**
 * With satisfies the entries are checked against Texts yet keep their own exact shape, so one that
 * has Spanish alone, such as deleteHint, is typed without the other languages. The question ends
 * in a space to separate it from text appended after it.
 */
export const SPECIALITY_TEXTS = {
  emptyName: {
    es: 'CAMPO NOMBRE ESPECIALIDAD OBLIGATORIO',
    en: EMPTY_NAME_EN,
    it: EMPTY_NAME_EN,
  },
  createLimit: {
    es: 'HA ALCANZADO LA CANTIDAD MAXIMA DE ESPECIALIDAD PERMITIDAS PARA CREAR(DIEZ)',
    en: LIMIT_EN,
    it: LIMIT_EN,
  },
  editLimit: {
    es: 'HA ALCANZADO CANTIDAD MAXIMA DE ESPECIALIDAD PERMITIDAS PARA CREAR(DIEZ)',
    en: LIMIT_EN,
    it: LIMIT_EN,
  },
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREATION SUCCESS' },
  createFailed: {
    es: 'ERROR - VUELVA A INTENTARLO POR FAVOR.',
    en: TRY_AGAIN_EN,
    it: TRY_AGAIN_EN,
  },
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDITION SUCCESS' },
  // Two spaces after the dash: the edit failure's own wording.
  editFailed: {
    es: 'ERROR -  VUELVA A INTENTARLO POR FAVOR.',
    en: TRY_AGAIN_EN,
    it: TRY_AGAIN_EN,
  },
  deleted: {
    es: 'ELIMINACION EXITOSA',
    en: 'DELETE SUCCESS',
    it: 'ELIMINATO CORRETTAMENTE',
  },
  deleteFailed: {
    es: 'ERROR ELIMINANDO',
    en: 'DELETING ERROR',
    it: "Errore durante l'eliminazione",
  },
  notLoggedIn: {
    es: 'DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION - DIRIJASE A LA CONFIGURACION DEL SISTEMA',
  },
  deleteQuestion: { es: 'Realmente desea eliminar la especialidad ' },
  deleteHint: { es: 'ELIMINAR ESPECIALIDAD' },
} satisfies Record<string, Texts>;
