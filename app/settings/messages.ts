// Messages of the settings and login screens, in the three languages.
import type { Texts } from '../core/messages.ts';

/**
 * Shared by the userEmpty entries of both tables, whose Spanish and Italian wordings differ:
 * 'CAMPO USUARIO OBLIGATORIO' on the settings screen, 'CAMPO USUARIO ES OBLIGATORIO' on the login
 * screen. Changing this text changes the English on both screens.
 */
const MANDATORY_USER_EN = 'FIELD USERNAME IS MANDATORY';
/**
 * The same sharing for the two passEmpty entries; only their English is common.
 */
const MANDATORY_PASS_EN = 'FIELD PASSWORD IS MANDATORY';

/**
 * The satisfies check at the end makes each entry fit Texts while the table keeps its exact keys,
 * so a misspelt key is a type error where it is used. A plain Record annotation would accept any
 * string as a key. The two accessFailed entries differ only in Italian, where the first has 'la'
 * before 'configurazione'; setUserPassAccess chooses between them. The entries pushDenied,
 * pushUnavailable and pushFailed answer the results 'denied', 'unavailable' and 'failed' of
 * switchPush.
 */
export const SETTING_TEXTS = {
  userEmpty: {
    es: 'CAMPO USUARIO OBLIGATORIO',
    en: MANDATORY_USER_EN,
    it: 'INPUT USERNAME RICHIESTA',
  },
  emailEmpty: {
    es: 'CAMPO E-MAIL OBLIGATORIO',
    en: 'FIELD E-MAIL IS MANDATORY',
    it: 'INPUT E-MAIL RICHIESTA',
  },
  passEmpty: {
    es: 'CAMPO PASSWORD OBLIGATORIO',
    en: MANDATORY_PASS_EN,
    it: 'INPUT PASSWORD RICHIESTA',
  },
  repeatEmpty: {
    es: 'CAMPO REPETIR PASSWORD OBLIGATORIO',
    en: 'FIELD REPEAT PASSWORD IS MANDATORY',
    it: 'INPUT REPEAT PASSWORD RICHIESTA',
  },
  passMismatch: {
    es: 'CAMPO PASSWORD & REPETIR PASSWORD NO COINCIDEN',
    en: 'FIELD PASSWORD & REPEAT PASSWORD NONMATCHING',
    it: 'INGRESSO PASSWORD E INGRESSO REPEAT PASSWORD NON SONO CREATI UGUALI',
  },
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'ALTA SUCCESSO' },
  loggedIn: { es: 'LOGIN EXITOSO', en: 'LOGIN SUCCESS', it: 'LOGIN SUCCESSO' },
  passChanged: {
    es: 'CAMBIO DE PASS EXITOSO',
    en: 'CHANGE PASS SUCCESS',
    it: 'CHANGE PASS SUCCESSO',
  },
  languageFailed: {
    es: 'NO SE HA PODIDO CAMBIAR LA CONFIGURACION',
    en: 'ERROR - COULD NOT CHANGE THE CONFIGURATION',
    it: 'ERRORE - NON POTEVA CAMBIARE CONFIGURAZIONE',
  },
  needUser: {
    es: 'DEBE TENER UN USUARIO REGISTRADO PARA ELEGIR ÉSTA OPCIÓN',
    en: 'YOU MUST HAVE A REGISTERED USER TO CHOOSE THIS OPTION',
    it: 'È necessario disporre di un utente registrato per SCEGLIERE QUESTA OPZIONE',
  },
  /** The Italian wording when the flag was being turned on and had never been stored. */
  accessFailedFirst: {
    es: 'NO SE HA PODIDO CAMBIAR LA CONFIGURACION',
    en: 'COULD NOT CHANGE THE CONFIGURATION',
    it: 'Non poteva cambiare la configurazione',
  },
  accessFailed: {
    es: 'NO SE HA PODIDO CAMBIAR LA CONFIGURACION',
    en: 'COULD NOT CHANGE THE CONFIGURATION',
    it: 'Non poteva cambiare configurazione',
  },
  /** A request that got no usable answer: no server, a time-out or a reply that is not JSON. */
  noServer: {
    es: 'ERROR - NO SE PUDO CONECTAR CON EL SERVIDOR. VUELVA A INTENTARLO MÁS TARDE.',
    en: 'ERROR - COULD NOT REACH THE SERVER. PLEASE TRY AGAIN LATER.',
    it: 'ERRORE - IMPOSSIBILE RAGGIUNGERE IL SERVER. RIPROVARE PIÙ TARDI.',
  },
  pushLabel: {
    es: 'Avisos en este teléfono',
    en: 'Notices on this phone',
    it: 'Avvisi su questo telefono',
  },
  pushDenied: {
    es: 'LOS AVISOS ESTÁN BLOQUEADOS EN ESTE NAVEGADOR. PERMÍTALOS EN SU CONFIGURACIÓN.',
    en: 'NOTICES ARE BLOCKED IN THIS BROWSER. ALLOW THEM IN ITS SETTINGS.',
    it: 'GLI AVVISI SONO BLOCCATI IN QUESTO BROWSER. CONSENTILI NELLE SUE IMPOSTAZIONI.',
  },
  pushUnavailable: {
    es: 'ESTE NAVEGADOR NO ADMITE AVISOS.',
    en: 'THIS BROWSER DOES NOT SUPPORT NOTICES.',
    it: 'QUESTO BROWSER NON SUPPORTA GLI AVVISI.',
  },
  pushFailed: {
    es: 'NO SE PUDIERON ACTIVAR LOS AVISOS: EL SERVICIO DE AVISOS NO RESPONDE. VUELVA A INTENTARLO MÁS TARDE.',
    en: 'NOTICES COULD NOT BE TURNED ON: THE NOTICE SERVICE DOES NOT ANSWER. PLEASE TRY AGAIN LATER.',
    it: 'IMPOSSIBILE ATTIVARE GLI AVVISI: IL SERVIZIO DEGLI AVVISI NON RISPONDE. RIPROVARE PIÙ TARDI.',
  },
} satisfies Record<string, Texts>;

/**
 * Kept apart from the settings table because equal keys have other wordings here, emailEmpty for
 * instance. noUser is what getLogin shows whenever localLoginUser gives null, so it does not tell
 * which of the two fields was at fault. noServer is the very same object as in SETTING_TEXTS; this
 * table must therefore stay below that one, since reading a const before its declaration has run
 * throws while the module loads.
 */
export const LOGIN_TEXTS = {
  userEmpty: {
    es: 'CAMPO USUARIO ES OBLIGATORIO',
    en: MANDATORY_USER_EN,
    it: 'Input utente è obbligatoria',
  },
  passEmpty: {
    es: 'CAMPO PASSWORD ES OBLIGATORIO',
    en: MANDATORY_PASS_EN,
    it: 'Input password è obbligatorio',
  },
  noUser: {
    es: 'ERROR - USUARIO INEXISTENTE.',
    en: 'ERROR - USER NOT EXIST',
    it: 'ERRORE - NON ESISTE',
  },
  emailEmpty: {
    es: 'Campo E-Mail es obligatorio',
    en: 'E-Mail input is required',
    it: 'È necessario il input e-mail',
  },
  emailFormat: {
    es: 'Formato email invalido',
    en: 'Invalid email format',
    it: 'Formato e-mail non valido',
  },
  mailSent: {
    es: 'Se ha enviado un mail a su cuenta de correo registrada.',
    en: 'It sent an email to your registered email account.',
    it: 'Ha inviato una e-mail al proprio account e-mail registrato.',
  },
  noServer: SETTING_TEXTS.noServer,
} satisfies Record<string, Texts>;
