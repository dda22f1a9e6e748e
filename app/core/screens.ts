// The ten screens and what each one's start sequence and frame need.
import type { StoreVariant } from './handlers.ts';

/**
 * Each name is both a key of SCREENS and, except for index, the page's file name in screenUrl.
 * Adding a name here fails to compile until SCREENS has an entry for it.
 */
export type ScreenName =
  | 'index'
  | 'paciente'
  | 'paciente-historia-clinica'
  | 'agenda-registrar'
  | 'ingreso-registrar'
  | 'ingreso'
  | 'especialidad-registrar'
  | 'especialista'
  | 'setting'
  | 'login';

export type CircleKey =
  | 'cMenuInit'
  | 'cMenuRegister'
  | 'cMenuPatient'
  | 'cMenuHClinica'
  | 'cMenuProfits'
  | 'cMenuBook'
  | 'cMenuSpeciality';

/**
 * One link of a screen's circle menu; `to` is a screen name, not an address, so a misspelt target
 * is a compile error.
 */
export interface CircleItem {
  key: CircleKey;
  label: string;
  to: ScreenName;
}

export interface ScreenInfo {
  heading: string;
  /**
   * Plain strings that the compiler does not check against ScreenName: the screen setting lists
   * 'settings', while agenda-registrar and especialista list just 'all'.
   */
  sections: readonly string[];
  variant: StoreVariant;
  /** Milliseconds after start at which the loading cover goes; 0 for none. */
  coverDelay: number;
  /**
   * In the table below this is the screen's name in capitals, written out by hand, so a renamed
   * screen needs this changed too.
   */
  analytics: string;
  frame: boolean;
  /**
   * No entry below combines true here with a `backup` pair; especialista and login have neither.
   */
  backupShortcuts: boolean;
  /** The top bar's backup drop-down: the send and receive entries of the screen's kind. */
  backup?: BackupEntries;
  /**
   * Shown order is array order. An empty array means no links, and no entry below links to its own
   * screen.
   */
  circle: readonly CircleItem[];
}

export interface BackupEntries {
  send: string;
  get: string;
}

/**
 * Builds both labels from one noun: backup('Turnos') gives 'Enviar Turnos' and 'Recibir Turnos'.
 */
const backup = (what: string): BackupEntries => ({
  send: `Enviar ${what}`,
  get: `Recibir ${what}`,
});

const c = (key: CircleKey, label: string, to: ScreenName): CircleItem => ({ key, label, to });
/**
 * These items are shared by reference between several screens' menus, so changing one object would
 * change it in every menu that holds it.
 */
const INIT = c('cMenuInit', 'Inicio', 'index');
const BOOK = c('cMenuBook', 'Agenda', 'agenda-registrar');
const PATIENT = c('cMenuPatient', 'Paciente', 'paciente');
/**
 * The ingreso screen links to the same target through its own item, with the key cMenuRegister and
 * the label 'Registrar'.
 */
const PROFITS = c('cMenuProfits', 'Ingresos', 'ingreso-registrar');
const HISTORY = c('cMenuHClinica', 'H.Clinica', 'paciente-historia-clinica');

/**
 * The Record type demands exactly one entry per ScreenName. Readonly covers the outer table only,
 * not the fields inside an entry.
 */
export const SCREENS: Readonly<Record<ScreenName, ScreenInfo>> = {
  index: {
    heading: 'Panel de Control',
    sections: ['all', 'index'],
    variant: 'full',
    coverDelay: 1500,
    analytics: 'INDEX',
    frame: true,
    backupShortcuts: true,
    circle: [],
  },
  paciente: {
    heading: 'Pacientes',
    sections: ['all', 'paciente'],
    variant: 'light',
    coverDelay: 1500,
    analytics: 'PACIENTE',
    frame: true,
    backupShortcuts: false,
    backup: backup('Pacientes'),
    circle: [INIT, HISTORY, BOOK, PROFITS],
  },
  'paciente-historia-clinica': {
    heading: 'Historia Clinica',
    sections: ['all', 'paciente-historia-clinica'],
    variant: 'light',
    coverDelay: 2000,
    analytics: 'PACIENTE-HISTORIA-CLINICA',
    frame: true,
    backupShortcuts: false,
    backup: backup('Historia Clinica'),
    circle: [INIT, PATIENT, BOOK, PROFITS],
  },
  'agenda-registrar': {
    heading: 'Agenda',
    sections: ['all'],
    variant: 'light',
    coverDelay: 1500,
    analytics: 'AGENDA-REGISTRAR',
    frame: true,
    backupShortcuts: false,
    backup: backup('Turnos'),
    circle: [],
  },
  'ingreso-registrar': {
    heading: 'Registrar Ingresos',
    sections: ['all', 'ingreso-registrar'],
    variant: 'light',
    coverDelay: 1500,
    analytics: 'INGRESO-REGISTRAR',
    frame: true,
    backupShortcuts: true,
    circle: [INIT, BOOK, PATIENT, c('cMenuSpeciality', 'Especialidad', 'especialidad-registrar')],
  },
  ingreso: {
    heading: 'Listado Ingresos',
    sections: ['all', 'ingreso'],
    variant: 'full',
    coverDelay: 2000,
    analytics: 'INGRESO',
    frame: true,
    backupShortcuts: false,
    backup: backup('Ingresos'),
    circle: [INIT, c('cMenuRegister', 'Registrar', 'ingreso-registrar'), BOOK, HISTORY],
  },
  'especialidad-registrar': {
    heading: 'Especialidades',
    sections: ['all', 'especialidad-registrar'],
    variant: 'light',
    coverDelay: 1500,
    analytics: 'ESPECIALIDAD-REGISTRAR',
    frame: true,
    backupShortcuts: false,
    backup: backup('Especialidades'),
    circle: [INIT, BOOK, PATIENT, PROFITS],
  },
  especialista: {
    heading: 'Médicos',
    sections: ['all'],
    variant: 'light',
    coverDelay: 1500,
    analytics: 'ESPECIALISTA',
    frame: true,
    backupShortcuts: false,
    circle: [INIT, HISTORY, BOOK, PROFITS],
  },
  setting: {
    heading: 'Configuración',
    sections: ['all', 'settings'],
    variant: 'light',
    coverDelay: 1500,
    analytics: 'SETTING',
    frame: true,
    backupShortcuts: true,
    circle: [],
  },
  login: {
    heading: 'Acceso a la Aplicación',
    sections: ['login'],
    variant: 'light',
    coverDelay: 0,
    analytics: 'LOGIN',
    frame: false,
    backupShortcuts: false,
    circle: [],
  },
};

/**
 * Object.keys is typed as string[]; the cast holds because the literal above can have no other
 * keys. The order is that of the literal, starting with index.
 */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

export function screenUrl(screen: ScreenName): string {
  // The index screen lives at the root: 'index' gives '/', while 'ingreso' gives '/ingreso.html'.
  return screen === 'index' ? '/' : `/${screen}.html`;
}
