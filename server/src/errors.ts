// Every refusal the server answers with, as one catalogue: the text the app shows (`descrip`, in
// the app's own language) beside the HTTP status it goes out with. Refusals the app is expected
// to show (wrong password, name taken) keep status 200 so that every HTTP client reads the
// envelope; malformed requests carry a 4xx status.
//
//   throw refusal('badMonth');                 // {code: 'error', descrip: 'EL MES …'}, 400
//   throw refusal('missingList', 'patients');  // descrip 'FALTA LA LISTA: patients'
export interface RefusalEntry {
  readonly status: number;
  readonly descrip: string;
}

export const ERRORS = {
  authFailed: { status: 200, descrip: 'USUARIO O CONTRASEÑA INCORRECTOS' },
  noCredentials: { status: 400, descrip: 'FALTAN LAS CREDENCIALES DEL USUARIO' },
  tooManyFailures: {
    status: 429,
    descrip: 'DEMASIADOS INTENTOS FALLIDOS - VUELVA A INTENTARLO MAS TARDE',
  },
  tooManyRequests: { status: 429, descrip: 'DEMASIADOS PEDIDOS - VUELVA A INTENTARLO MAS TARDE' },
  userTaken: { status: 200, descrip: 'EL NOMBRE DE USUARIO YA ESTA REGISTRADO' },
  emailTaken: { status: 200, descrip: 'EL E-MAIL YA ESTA REGISTRADO EN OTRA CUENTA' },
  badUser: { status: 200, descrip: 'NOMBRE DE USUARIO INVALIDO' },
  badEmail: { status: 200, descrip: 'E-MAIL INVALIDO' },
  badDigest: { status: 200, descrip: 'CONTRASEÑA INVALIDA' },
  emptyPassword: { status: 200, descrip: 'LA CONTRASEÑA NO PUEDE ESTAR VACIA' },
  recoveryRefused: {
    status: 200,
    descrip:
      'NO SE PUDO RECUPERAR LA CONTRASEÑA - USE EL E-MAIL DE SU CUENTA DESDE UN DISPOSITIVO QUE HAYA INGRESADO A ELLA',
  },
  mailFailed: { status: 200, descrip: 'NO SE PUDO ENVIAR EL MAIL - VUELVA A INTENTARLO MAS TARDE' },
  badDevice: { status: 200, descrip: 'EL PEDIDO NO TIENE EL FORMATO ESPERADO: uuId' },
  badMonth: { status: 400, descrip: 'EL MES DEBE TENER LA FORMA AAAA-MM' },
  badTime: {
    status: 400,
    descrip: 'LA FECHA DEL DISPOSITIVO DEBE TENER LA FORMA AAAA-MM-DD hh:mm:ss',
  },
  badForm: { status: 400, descrip: 'EL PEDIDO NO TIENE EL FORMATO ESPERADO' },
  badUrl: { status: 400, descrip: 'LA DIRECCION DEL PEDIDO NO ES VALIDA' },
  missingList: { status: 400, descrip: 'FALTA LA LISTA' },
  tooManyRecords: { status: 400, descrip: 'DEMASIADOS REGISTROS EN UN PEDIDO' },
  tooLarge: { status: 413, descrip: 'EL PEDIDO ES DEMASIADO GRANDE' },
  notJson: { status: 415, descrip: 'EL PEDIDO DEBE SER JSON' },
  badJson: { status: 400, descrip: 'EL PEDIDO NO ES JSON VALIDO' },
  badKind: { status: 400, descrip: 'TIPO DE REGISTRO DESCONOCIDO' },
  badLimit: { status: 400, descrip: 'EL LIMITE DE REGISTROS POR PAGINA NO ES VALIDO' },
  badCursor: { status: 400, descrip: 'EL CURSOR DE PAGINA NO ES VALIDO PARA ESTE PEDIDO' },
  staleCursor: {
    status: 400,
    descrip: 'EL CURSOR DE PAGINA HA VENCIDO - EMPIECE DESDE LA PRIMERA PAGINA',
  },
  badRef: { status: 400, descrip: 'LA REFERENCIA DE LA IMAGEN NO ES VALIDA' },
  pictureType: {
    status: 415,
    descrip: 'LA IMAGEN DEBE SER JPEG, PNG O WEBP COMPLETA',
  },
  pictureSize: { status: 413, descrip: 'LA IMAGEN SUPERA EL TAMAÑO MAXIMO DE 1 MB' },
  pictureDimensions: {
    status: 413,
    descrip: 'LA IMAGEN SUPERA LAS DIMENSIONES MAXIMAS DE 4096 X 4096 PIXELES',
  },
  pictureQuota: {
    status: 413,
    descrip: 'LAS IMAGENES DE LA CUENTA SUPERAN EL ESPACIO DISPONIBLE',
  },
  pictureUnknown: { status: 404, descrip: 'LA CUENTA NO TIENE UNA IMAGEN CON ESA REFERENCIA' },
  badPosition: {
    status: 400,
    descrip: 'LA POSICION DEL CAMBIO NO ES VALIDA PARA ESTA CUENTA',
  },
  badSyncDevice: { status: 400, descrip: 'EL DISPOSITIVO DEL PEDIDO NO ES VALIDO' },
  deviceRemoved: {
    status: 401,
    descrip: 'ESTE TELEFONO FUE QUITADO DE LA CUENTA - INICIE SESION DE NUEVO',
  },
  deviceUnknown: { status: 404, descrip: 'LA CUENTA NO TIENE UN TELEFONO CON ESE NOMBRE' },
  conflictUnknown: { status: 404, descrip: 'LA CUENTA NO TIENE UN CONFLICTO CON ESE NUMERO' },
  linkInactive: { status: 404, descrip: 'ESTE ENLACE YA NO ESTA ACTIVO' },
  timeTaken: { status: 409, descrip: 'ESE HORARIO YA NO ESTA LIBRE' },
  notForm: { status: 415, descrip: 'EL PEDIDO DEBE ESTAR CODIFICADO COMO FORMULARIO' },
  notFound: { status: 404, descrip: 'DIRECCION DESCONOCIDA' },
  unavailable: {
    status: 503,
    descrip: 'EL SERVIDOR NO ESTA DISPONIBLE - VUELVA A INTENTARLO MAS TARDE',
  },
  internal: { status: 500, descrip: 'ERROR DEL SERVIDOR - VUELVA A INTENTARLO MAS TARDE' },
} as const satisfies Record<string, RefusalEntry>;

export type ErrorName = keyof typeof ERRORS;

/** A refusal the handler answers with instead of a result. */
export class Refusal extends Error {
  readonly statusCode: number;
  readonly descrip: string;

  constructor(
    readonly kind: ErrorName,
    detail?: string,
  ) {
    const entry: RefusalEntry = ERRORS[kind];
    const descrip = detail ? `${entry.descrip}: ${detail}` : entry.descrip;
    super(descrip);
    this.statusCode = entry.status;
    this.descrip = descrip;
  }
}

export function refusal(kind: ErrorName, detail?: string): Refusal {
  return new Refusal(kind, detail);
}

/** The storage cannot be reached or written: its file gone or replaced, its disk full. */
export class StorageUnavailable extends Error {}

/**
 * PostgreSQL's classes of a lost connection, missing resources (a full disk) and system errors,
 * and a database that takes no writes (a standby, or one set read-only).
 */
const UNAVAILABLE_STATES = /^(08|53|58|57P0[1-4]|25006)/;
/** Failures to reach a database server at all. */
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
/** SQLite's own: the disk full, input/output failing, the file unopenable, locked or read-only. */
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|IOERR|CANTOPEN|BUSY|READONLY)/;
/** The messages of a pool, client or driver that has lost or closed its connection. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end|driver has already been destroyed|The database connection is not open)/;

/**
 * Whether an error says the storage is unavailable rather than the request wrong: answered
 * 503 on every route, as a storage that is down, not as a fault of the server.
 */
export function storageUnavailable(err: unknown): boolean {
  if (err instanceof StorageUnavailable) return true;
  if (!(err instanceof Error)) return false;
  if (err instanceof AggregateError && err.errors.some(storageUnavailable)) return true;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^[0-9A-Z]{5}$/.test(code) && UNAVAILABLE_STATES.test(code)) return true;
    if (UNREACHABLE.has(code) || SQLITE_UNAVAILABLE.test(code)) return true;
  }
  return LOST_CONNECTION.test(err.message);
}

/** The catalogue entry for an error the framework raised (a status, perhaps a code). */
export function frameworkError(status: number | undefined, code?: string): ErrorName {
  if (code === 'FST_ERR_BAD_URL' || code === 'FST_INVALID_URL') return 'badUrl';
  switch (status) {
    case 404:
      return 'notFound';
    case 413:
      return 'tooLarge';
    case 415:
      return 'notForm';
    case 429:
      return 'tooManyRequests';
    case 503:
      return 'unavailable';
  }
  return status !== undefined && status >= 400 && status < 500 ? 'badForm' : 'internal';
}
