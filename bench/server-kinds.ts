// What the server load run sends: for each record kind its upload bodies (ten records each, as
// the app batches them) and its download body, and the records seeded for the downloads.
import {
  book,
  clinicalEntry,
  income,
  insurer,
  patient,
  speciality,
} from '../server/test/fixtures.ts';
import {
  FPHONE,
  PATH,
  account,
  accountMessage,
  credentials,
  wireBody,
  type WireRecord,
} from '../server/test/wire-client.ts';

export const ACCOUNT = account('bench', 'bench password', 'bench@example.org', 'bench-device');
export const MONTH = '2026-03';
/** Distinct upload bodies per kind; later rounds update what the first ones inserted. */
const BATCHES = 200;
/** Records of each kind seeded for the downloads. */
export const SEED = 300;
export const SEED_INSURERS = 20;

export interface Scenario {
  name: string;
  path: string;
  bodies(): string[];
}

const day = (n: number) => `${MONTH}-${String((n % 28) + 1).padStart(2, '0')}`;
const hour = (n: number) => String(8 + (n % 10)).padStart(2, '0');
const insurers = Array.from({ length: SEED_INSURERS }, (_, i) => insurer(i + 2));

interface Kind {
  name: string;
  put: string;
  get: string;
  list: string;
  monthly: boolean;
  record(n: number): WireRecord;
  /** Fields every upload of the kind carries beside its list. */
  extra?: Record<string, WireRecord[]>;
}

export const KINDS: Kind[] = [
  {
    name: 'patients',
    put: PATH.putPatients,
    get: PATH.getPatients,
    list: 'patients',
    monthly: false,
    record: (n) => patient(100000 + n, { descripcion: 'Control anual, sin novedades. '.repeat(4) }),
  },
  {
    name: 'appointments',
    put: PATH.putBooks,
    get: PATH.getBooks,
    list: 'books',
    monthly: true,
    record: (n) => book(200000 + n, `${day(n)}T${hour(n)}:00:00`),
    extra: { os: insurers },
  },
  {
    name: 'clinical history',
    put: PATH.putHc,
    get: PATH.getHc,
    list: 'hclinics',
    monthly: true,
    record: (n) => clinicalEntry(300000 + n, day(n)),
  },
  {
    name: 'income',
    put: PATH.putProfits,
    get: PATH.getProfits,
    list: 'profits',
    monthly: true,
    record: (n) => income(400000 + n, day(n)),
  },
  {
    name: 'specialities',
    put: PATH.putSpecialities,
    get: PATH.getSpecialities,
    list: 'specialties',
    monthly: false,
    record: (n) => speciality(2 + (n % 500)),
  },
];

const cred = () => ({ credentials: credentials(ACCOUNT) });

function uploadBody(kind: Kind, first: number): string {
  const records = Array.from({ length: 10 }, (_, i) => kind.record(first + i));
  return wireBody({ ...cred(), [kind.list]: records, ...kind.extra, fphone: FPHONE });
}

export function uploadScenario(kind: Kind): Scenario {
  return {
    name: `${kind.name} upload, 10 per request`,
    path: kind.put,
    bodies: () => Array.from({ length: BATCHES }, (_, b) => uploadBody(kind, b * 10)),
  };
}

export function downloadScenario(kind: Kind): Scenario {
  return {
    name: `${kind.name} download${kind.monthly ? ' of a month' : ''}`,
    path: kind.get,
    bodies: () => [wireBody(kind.monthly ? { ...cred(), fsinc: MONTH } : cred())],
  };
}

/** The bench account and SEED records of every kind (a few specialities), for the downloads. */
export async function seed(
  send: (path: string, body: string) => Promise<{ code: string }>,
): Promise<void> {
  const reply = await send(PATH.register, wireBody({ json: accountMessage(ACCOUNT) }));
  if (reply.code !== 'ok')
    throw new Error(`bench account not registered: ${JSON.stringify(reply)}`);
  for (const kind of KINDS) {
    const count = kind.name === 'specialities' ? 20 : SEED;
    for (let first = 0; first < count; first += 10) {
      const stored = await send(kind.put, uploadBody(kind, first + 5000));
      if (stored.code !== 'ok') throw new Error(`seed refused: ${JSON.stringify(stored)}`);
    }
  }
}
