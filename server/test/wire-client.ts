// Requests written exactly as the phone writes them: form encoding with bracket paths. Shared by
// the tests and the load run.
import { md5 } from '../src/passwords.ts';

/**
 * The values a form field can start from; wireBody writes null and undefined both as empty text,
 * so the receiver cannot tell them from ''.
 */
export type WireValue = string | number | null | undefined;
export type WireRecord = Record<string, WireValue>;
export type WireFields = Record<string, WireValue | WireRecord[]>;

/** Form encoding: percent-encoded names and values (brackets too), "+" for spaces. */
function encode(text: string): string {
  // Spaces become "+" after the encoding, which is unambiguous because a real plus is already %2B
  // by then: 'a b+c' gives 'a+b%2Bc'.
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Top-level fields as pairs; lists flattened to `name[i][field]`, nulls as empty values. */
export function wireBody(fields: WireFields): string {
  // For { usr: 'ana', patients: [{ nro_doc: 5 }] } the result is
  // usr=ana&patients%5B0%5D%5Bnro_doc%5D=5. Pairs keep the order of the object's properties.
  const pairs: string[] = [];
  const add = (name: string, value: WireValue) =>
    pairs.push(`${encode(name)}=${encode(value == null ? '' : String(value))}`);
  for (const [name, value] of Object.entries(fields)) {
    // An empty list adds no pair at all, so its name does not appear in the body.
    if (Array.isArray(value)) {
      value.forEach((record, i) => {
        for (const [field, v] of Object.entries(record)) add(`${name}[${i}][${field}]`, v);
      });
    } else add(name, value);
  }
  return pairs.join('&');
}

export const PATH = {
  putPatients: '/controller/android-put-patientDeviceVelmoraController.php',
  getPatients: '/controller/android-get-patientDeviceVelmoraController.php',
  putBooks: '/controller/android-put-bookDeviceVelmoraController.php',
  getBooks: '/controller/android-get-bookDeviceVelmoraController.php',
  putHc: '/controller/android-put-hcDeviceVelmoraController.php',
  getHc: '/controller/android-get-hcDeviceVelmoraController.php',
  putProfits: '/controller/android-put-profitDeviceVelmoraController.php',
  getProfits: '/controller/android-get-profitDeviceVelmoraController.php',
  putSpecialities: '/controller/android-put-specialtiesDeviceVelmoraController.php',
  getSpecialities: '/controller/android-get-specialtiesDeviceVelmoraController.php',
  delSpeciality: '/controller/android-del-specialtiesDeviceVelmoraController.php',
  register: '/controller/android-put-userDeviceVelmoraController.php',
  login: '/controller/android-get-userDeviceVelmoraController.php',
  changePass: '/controller/android-put-userPassDeviceVelmoraController.php',
  recover: '/controller/rcDeviceUserVelmoraController.php',
  deviceInfo: '/controller/android-put-deviceInfoVelmoraController.php',
} as const;

/**
 * Holds the password in plain text; accountMessage and credentials hash it as they build a
 * message.
 */
export interface Account {
  usr: string;
  password: string;
  mail: string;
  uuid: string;
}

/**
 * Four texts in a row: the compiler cannot notice two of them swapped.
 */
export function account(usr: string, password: string, mail: string, uuid: string): Account {
  return { usr, password, mail, uuid };
}

/** The account message: nine one-field entries in the protocol's order. */
export function accountMessage(a: Account, newPassword = ''): WireRecord[] {
  return [
    { username: a.usr },
    { pass: md5(a.password) },
    { email: a.mail },
    { pass_new: md5(newPassword) },
    { model: 'Pixel 7' },
    { platform: 'Android' },
    { version: '14' },
    { uuid: a.uuid },
    { apnId: '' },
  ];
}

/**
 * A list of one record, so that wireBody writes credentials[0][usr] and so on. The uuid is not
 * needed here.
 */
export function credentials(a: Pick<Account, 'usr' | 'password' | 'mail'>): WireRecord[] {
  return [{ usr: a.usr, pwd: md5(a.password), mail: a.mail }];
}

/**
 * A fixed device time, which keeps results independent of the clock.
 */
export const FPHONE = '2026-03-14 09:26:53';
