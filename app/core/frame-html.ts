// The frame shared by the screens, rendered into every page at build time from this one source.
import { BUILD_SETTINGS, VERSION_TEXT } from './build-settings.ts';
import { LOADING_PICTURE } from './loading-picture.ts';
import { SCREENS, screenUrl, type ScreenName } from './screens.ts';

/**
 * The keys here and the character class in `esc` must list the same characters: a matched
 * character with no entry would be written out as the text "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersands that the replacements bring in are not escaped again:
 * `a<b&c` gives `a&lt;b&amp;c`. Quotes are covered too, so the result also fits inside a quoted
 * attribute. Apply it once per text; a second call would show the entities to the user.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);

export const CONTACT_SUBJECT = 'Contactanos - Velmora';

/**
 * Returns the plain address, not yet escaped for HTML: `topBar` passes it through `esc`, while
 * `setMailTo` in frame.ts hands it to `setAttribute`, which needs no escaping.
 */
export function contactLink(): string {
  // Encoding keeps the subject one query value; its spaces become `%20`, as in
  // `Contactanos%20-%20Velmora`.
  return `mailto:${BUILD_SETTINGS.contactMail}?subject=${encodeURIComponent(CONTACT_SUBJECT)}`;
}

interface SideEntry {
  /**
   * Without an id the label is still rendered, but in a span that the language file cannot
   * address.
   */
  id?: string;
  label: string;
  to: ScreenName;
}
/**
 * A group has no screen of its own: it renders as a button that folds its entries, not as a link.
 */
interface SideGroup {
  id?: string;
  label: string;
  icon: string;
  entries: SideEntry[];
}

/**
 * The two shapes are told apart by the presence of `to`, so a group must not be given one. The
 * position counts as well: it numbers the group's element id in `sideMenu`.
 */
const SIDE_MENU: (SideGroup | (SideEntry & { icon: string }))[] = [
  { id: 'menuInit', label: 'Inicio', to: 'index', icon: 'bi-house' },
  {
    id: 'menuPatients',
    label: 'Pacientes',
    icon: 'bi-people',
    entries: [
      { id: 'menuABM', label: 'Alta, Baja y Edición', to: 'paciente' },
      { id: 'menuHClinica', label: 'Historia Clínica', to: 'paciente-historia-clinica' },
    ],
  },
  {
    id: 'menuBook',
    label: 'Turnos',
    icon: 'bi-calendar-week',
    entries: [{ id: 'menuBookRegister', label: 'Registrar Turnos', to: 'agenda-registrar' }],
  },
  {
    id: 'menuProfits',
    label: 'Ingresos',
    icon: 'bi-cash-coin',
    entries: [
      { id: 'menuAddProfits', label: 'Registrar Ingresos', to: 'ingreso-registrar' },
      { id: 'menuListProfits', label: 'Listado Ingresos', to: 'ingreso' },
    ],
  },
  {
    id: 'menuSpecialities',
    label: 'Especialidades',
    icon: 'bi-bookmark-star',
    entries: [
      { id: 'menuABMSpecialities', label: 'Alta, Baja y Edición', to: 'especialidad-registrar' },
    ],
  },
  {
    label: 'Médicos',
    icon: 'bi-person-badge',
    entries: [{ label: 'Alta, Baja y Edición', to: 'especialista' }],
  },
];

/**
 * Plain links to the screens, without the `data-backup` that marks the entries acting on the
 * current screen.
 */
const BACKUP_SHORTCUTS: { label: string; to: ScreenName }[] = [
  { label: 'Hacer backup de Pacientes', to: 'paciente' },
  { label: 'Hacer backup de Ingresos', to: 'ingreso' },
  { label: 'Hacer backup de Turnos', to: 'agenda-registrar' },
  { label: 'Hacer backup de H.Clínica', to: 'paciente-historia-clinica' },
  { label: 'Hacer backup de Especialidades', to: 'especialidad-registrar' },
];

/**
 * `network` ends up in `data-share`, which `wireShares` reads back and casts to `Network`; the
 * compiler therefore does not check the spelling here.
 */
const SHARES = [
  { id: 'shareFB', network: 'FACEBOOK', label: 'Compartir App vía Facebook', icon: 'bi-facebook' },
  { id: 'shareWP', network: 'WHATSAPP', label: 'Compartir App vía WhatApp', icon: 'bi-whatsapp' },
  { id: 'shareTW', network: 'TWITTER', label: 'Compartir App vía Twitter', icon: 'bi-twitter-x' },
  {
    id: 'shareIG',
    network: 'INSTAGRAM',
    label: 'Compartir App vía Instagram',
    icon: 'bi-instagram',
  },
];

/** A text with an id that the language file can replace, beside an icon it must not touch. */
const label = (id: string | undefined, text: string) =>
  id ? `<span id="${id}">${esc(text)}</span>` : `<span>${esc(text)}</span>`;
/**
 * Hidden from screen readers, so the control around it needs a name from visible text or an
 * `aria-label`. The name is inserted unescaped and has to be a plain class name.
 */
const icon = (name: string) => `<i class="bi ${name}" aria-hidden="true"></i>`;

function sideMenu(current: ScreenName): string {
  const items = SIDE_MENU.map((item, n) => {
    if ('to' in item) {
      const here = item.to === current;
      return `<li class="nav-item"><a class="nav-link${here ? ' active' : ''}" href="${screenUrl(item.to)}"${here ? ' aria-current="page"' : ''}>${icon(item.icon)} ${label(item.id, item.label)}</a></li>`;
    }
    // The group holding the current screen starts unfolded: on `ingreso`, "Ingresos" is open and
    // the other groups are folded.
    const open = item.entries.some((e) => e.to === current);
    // `n` counts single links too: "Inicio" takes 0, so "Pacientes" gets `sideGroup1`. The id
    // joins the button to its list and must stay unique in the page.
    const groupId = `sideGroup${n}`;
    const entries = item.entries
      .map((e) => {
        const here = e.to === current;
        return `<li><a class="nav-link${here ? ' active' : ''}" href="${screenUrl(e.to)}"${here ? ' aria-current="page"' : ''}>${label(e.id, e.label)}</a></li>`;
      })
      .join('');
    // The open state is written in three places that have to agree: `collapsed` on the button,
    // `aria-expanded`, and `show` on the list. Bootstrap's collapse starts from these and flips
    // them on each tap.
    return `<li class="nav-item"><button type="button" class="nav-link vm-group${open ? '' : ' collapsed'}" data-bs-toggle="collapse" data-bs-target="#${groupId}" aria-expanded="${open}" aria-controls="${groupId}">${icon(item.icon)} ${label(item.id, item.label)}</button><ul class="collapse list-unstyled vm-sub${open ? ' show' : ''}" id="${groupId}">${entries}</ul></li>`;
  }).join('');
  // With `offcanvas-lg` the menu is a drawer below Bootstrap's large breakpoint and an ordinary
  // column from there up. The button in `topBar` opens it through the id `sideMenu`.
  return `<aside class="offcanvas-lg offcanvas-start vm-side" tabindex="-1" id="sideMenu" aria-label="Menú"><div class="offcanvas-header"><span class="fw-bold">Velmora</span><button type="button" class="btn-close" data-bs-dismiss="offcanvas" data-bs-target="#sideMenu" aria-label="Cerrar"></button></div><div class="offcanvas-body"><ul class="nav flex-column w-100">${items}</ul></div></aside>`;
}

/**
 * `items` is inserted as finished markup, so callers escape their own texts. `name` becomes the
 * accessible name, as the button shows only an icon.
 */
function dropdown(iconName: string, name: string, items: string): string {
  return `<li class="nav-item dropdown"><button type="button" class="nav-link dropdown-toggle vm-touch" data-bs-toggle="dropdown" aria-expanded="false" aria-label="${esc(name)}">${icon(iconName)}</button><ul class="dropdown-menu dropdown-menu-end">${items}</ul></li>`;
}

function topBar(screen: ScreenName): string {
  const info = SCREENS[screen];
  const contact = `<li><a class="dropdown-item" id="contactLink" href="${esc(contactLink())}">${icon('bi-envelope')} ${label('contactanos', 'Contactanos')}</a></li>`;
  const backups = BACKUP_SHORTCUTS.map(
    (b) =>
      `<li><a class="dropdown-item vm-backup-shortcut" href="${screenUrl(b.to)}">${esc(b.label)}</a></li>`,
  ).join('');
  // The screen's own backup: its entries are wired by the cloud backup through `data-backup`.
  const transfer = info.backup
    ? [
        ['SEND', 'menuBackupSend', 'bi-cloud-arrow-up', info.backup.send],
        ['GET', 'menuBackupGet', 'bi-cloud-arrow-down', info.backup.get],
      ]
        .map(
          ([action, id, iconName, text]) =>
            `<li><button type="button" class="dropdown-item" id="${id}" data-backup="${action}">${icon(iconName!)} ${esc(text!)}</button></li>`,
        )
        .join('')
    : '';
  const shares = SHARES.map(
    (s) =>
      `<li><button type="button" class="dropdown-item" data-share="${s.network}">${icon(s.icon)} ${label(s.id, s.label)}</button></li>`,
  ).join('');
  // `goOut` does not leave by itself: `initFrame` wires it to open the exit dialog.
  const user = [
    `<li><a class="dropdown-item" href="${screenUrl('setting')}">${icon('bi-gear')} ${label('menuSetting', 'Configuración')}</a></li>`,
    `<li><a class="dropdown-item" id="tutorialLink" href="${esc(BUILD_SETTINGS.tutorialUrl)}" target="_blank" rel="noopener">${icon('bi-book')} ${label('menuTutorial', 'Tutorial')}</a></li>`,
    `<li><button type="button" class="dropdown-item" id="goOut">${icon('bi-box-arrow-right')} ${label('menuGoOut', 'Salir')}</button></li>`,
  ].join('');
  // The two backup menus depend on separate settings of the screen, so a page may carry either,
  // both or neither. `syncState` starts hidden and empty.
  return `<nav class="navbar navbar-expand navbar-dark bg-primary sticky-top vm-top" aria-label="Barra superior"><div class="container-fluid"><button type="button" class="btn btn-primary d-lg-none vm-touch" data-bs-toggle="offcanvas" data-bs-target="#sideMenu" aria-controls="sideMenu" aria-label="Abrir menú">${icon('bi-list')}</button><a class="navbar-brand" id="version" href="${screenUrl('index')}">${esc(VERSION_TEXT)}</a><span class="navbar-text text-white text-truncate vm-sync-state" id="syncState" role="status" hidden></span><ul class="navbar-nav ms-auto">${dropdown('bi-chat-dots', 'Contacto', contact)}${info.backupShortcuts ? dropdown('bi-cloud-arrow-up', 'Backup', backups) : ''}${transfer ? dropdown('bi-cloud', 'Backup', transfer) : ''}${dropdown('bi-share', 'Compartir', shares)}${dropdown('bi-person-circle', 'Usuario', user)}</ul></div></nav>`;
}

function circleMenu(screen: ScreenName): string {
  const items = SCREENS[screen].circle;
  // A screen without quick links gets no markup at all; `wireCircleMenu` then finds no element and
  // returns.
  if (items.length === 0) return '';
  // The position classes count from 1, so the first link gets `vm-circle-item-1`. Each `key` is
  // used as an element id and must not clash with another on the page.
  const links = items
    .map(
      (i, n) =>
        `<a class="vm-circle-item vm-circle-item-${n + 1}" id="${i.key}" href="${screenUrl(i.to)}">${esc(i.label)}</a>`,
    )
    .join('');
  // `wireCircleMenu` toggles the class `open` on the outer element and copies the state to the
  // button's `aria-expanded`.
  return `<div class="vm-circle" id="circleMenu"><nav class="vm-circle-items" aria-label="Menú rápido">${links}</nav><button type="button" class="vm-circle-toggle" id="circleMenuToggle" aria-expanded="false" aria-controls="circleMenu" aria-label="Menú rápido">${icon('bi-plus-lg')}</button></div>`;
}

/**
 * "Cancelar" and the cross close the dialog through `data-bs-dismiss`. "Aceptar" has no such
 * attribute: `initFrame` hides the dialog in its click handler and then calls `confirmLeave`.
 */
const EXIT_DIALOG = `<div class="modal fade" id="modalExit" tabindex="-1" aria-labelledby="modalAlertGralTitle" aria-hidden="true"><div class="modal-dialog modal-dialog-centered"><div class="modal-content"><div class="modal-header"><h2 class="modal-title fs-5" id="modalAlertGralTitle">ALERTA</h2><button type="button" class="btn-close" data-bs-dismiss="modal" aria-label="Cerrar"></button></div><div class="modal-body"><p id="modalAlertGralDesc">Realmente desea salir de la aplicación?</p></div><div class="modal-footer"><button type="button" class="btn btn-secondary vm-touch" data-bs-dismiss="modal" id="modaleAlertGralCancel">Cancelar</button><button type="button" class="btn btn-primary vm-touch" id="modaleAlertGralAcept">Aceptar</button></div></div></div></div>`;

const ALERT_DIALOG = `<dialog id="appAlert" class="vm-alert" aria-labelledby="appAlertTitle" aria-describedby="appAlertText"><h2 id="appAlertTitle" class="fs-5">ALERTA</h2><p id="appAlertText"></p><div class="text-end"><button type="button" class="btn btn-primary vm-touch" id="appAlertOk">Aceptar</button></div></dialog>`;

/**
 * Being part of the markup, the cover does not wait for a script to create it. `hideCover` later
 * marks it with `vm-cover-gone`.
 */
const COVER = `<div id="loadingCover" class="vm-cover" role="status" aria-live="polite"><img src="${LOADING_PICTURE}" alt="" width="96" height="96"><span class="visually-hidden">Cargando…</span></div>`;

function heading(screen: ScreenName): string {
  // This heading is there for screen readers only and has no `titleHeader` id, so a lookup of that
  // id finds nothing on this screen.
  if (screen === 'agenda-registrar') return '<h1 class="visually-hidden">Agenda</h1>';
  return `<h1 class="vm-heading" id="titleHeader">${esc(SCREENS[screen].heading)}</h1>`;
}

/** The head entries every page shares. */
export const FRAME_HEAD = [
  '<meta name="viewport" content="width=device-width, initial-scale=1" />',
  '<meta name="theme-color" content="#0d6efd" />',
  '<meta name="description" content="Velmora: agenda y fichas de pacientes del consultorio" />',
  '<link rel="icon" href="/public/images/icon-192.png" />',
  '<link rel="apple-touch-icon" href="/public/images/icon-192.png" />',
].join('');

/** The markup before the screen's own content. */
export function frameStart(screen: ScreenName): string {
  // A screen without the frame has no cover, so its content is not hidden either.
  if (!SCREENS[screen].frame)
    return `<main id="mainContent" class="vm-main vm-bare">${heading(screen)}`;
  // The calendar screen shows its content from the start; the cover alone hides it.
  const hidden = screen === 'agenda-registrar' ? '' : ' hidden';
  // `main` and the layout element are left open here; `frameEnd` closes them and must get the same
  // screen, or the tags will not match. Where `main` starts hidden, `showContent` has to reveal
  // it.
  return `${COVER}${topBar(screen)}<div class="vm-layout">${sideMenu(screen)}<main id="mainContent" class="vm-main"${hidden}>${heading(screen)}`;
}

/** The markup after the screen's own content. */
export function frameEnd(screen: ScreenName): string {
  if (!SCREENS[screen].frame) return `</main>${ALERT_DIALOG}`;
  // The dialogs stand outside `main`: inside it they could not show while it is still hidden.
  return `</main></div>${circleMenu(screen)}${EXIT_DIALOG}${ALERT_DIALOG}`;
}
