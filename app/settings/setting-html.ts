// The settings page's tabs and panes, rendered at build time.
import { h, icon, join, pageAlerts, span, type Child, type Html } from '../core/page-html.ts';

/**
 * Ties a tab button to its pane. The ids are repeated in accountPanes, which names the tab and
 * pane of the two account sections, so both places must change together.
 */
interface Tab {
  id: string;
  /**
   * The bare id: it becomes '#paneUser' for Bootstrap's target and stays 'paneUser' for
   * aria-controls.
   */
  pane: string;
  label: Child;
}

/**
 * The order decides which tab starts open: index 0 gets the active class and aria-selected 'true'.
 * The account panes are rendered without an active class, so neither of their tabs can simply be
 * moved to the front.
 */
const TABS: readonly Tab[] = [
  { id: 'tabOptions', pane: 'paneOptions', label: span({ id: 'settingOptions' }, 'Opciones') },
  { id: 'tabUser', pane: 'paneUser', label: span({ id: 'settingUser' }, 'Usuario') },
  { id: 'tabChangePass', pane: 'paneChangePass', label: 'Change Password' },
];

/** The three tabs; the first is open. */
export const settingTabs = (): string =>
  join(
    ...TABS.map((t, n) =>
      h(
        'li',
        { class: 'nav-item', role: 'presentation' },
        h(
          'button',
          {
            type: 'button',
            class: n === 0 ? 'nav-link active vm-touch' : 'nav-link vm-touch',
            id: t.id,
            'data-bs-toggle': 'tab',
            'data-bs-target': `#${t.pane}`,
            role: 'tab',
            'aria-controls': t.pane,
            'aria-selected': String(n === 0),
          },
          t.label,
        ),
      ),
    ),
  ).html;

interface Switch {
  /**
   * The setting screen finds the row by this id, both to wire the click and to set the tick.
   */
  id: string;
  /**
   * Only the language rows have one.
   */
  lang?: string;
  /**
   * An id is given where the text has to be found again: showPushLabel rewrites pushLabel.
   */
  label: { id?: string; text: string };
}

/**
 * Every row is rendered unticked; getSettings sets the real state once the page runs. The ids of
 * the language rows are repeated in LANG_ROWS.
 */
const SWITCHES: readonly Switch[] = [
  { id: 'rowUserPass', label: { id: 'ingWithUserPass', text: 'Ingreso con usuario y contraseña' } },
  { id: 'langEs', lang: 'es', label: { text: 'Idioma Español' } },
  { id: 'langEn', lang: 'en', label: { text: 'English Language' } },
  { id: 'langIt', lang: 'it', label: { text: 'Italiano' } },
  { id: 'rowPush', label: { id: 'pushLabel', text: 'Avisos en este teléfono' } },
];

/** The options: each a row that shows a tick when it is on. */
export const optionRows = (): string =>
  join(
    ...SWITCHES.map((s) =>
      h(
        'button',
        {
          type: 'button',
          class: 'list-group-item list-group-item-action d-flex vm-touch',
          id: s.id,
          'data-lang': s.lang,
          role: 'switch',
          'aria-checked': 'false',
        },
        span({ class: 'flex-grow-1', id: s.label.id }, s.label.text),
        ' ',
        icon('bi-check-lg vm-tick'),
      ),
    ),
  ).html;

/** A pane's alerts, its fields (a field group) and its buttons with a spinner. */
function accountPane(p: {
  id: string;
  tab: string;
  /**
   * Start of three ids: 'user' gives userError, userSuccess and userLoading.
   */
  prefix: string;
  /**
   * Name of the field group, written into a marker comment inside the form: 'new-password' gives
   * fields:new-password.
   */
  fields: string;
  buttons: readonly Html[];
}): Html {
  // Starts hidden and stands after the buttons in the same row.
  const spinner = h(
    'div',
    {
      class: 'spinner-border spinner-border-sm text-primary',
      id: `${p.prefix}Loading`,
      role: 'status',
      hidden: true,
    },
    h('span', { class: 'visually-hidden' }, 'Cargando…'),
  );
  return h(
    'section',
    { class: 'tab-pane fade', id: p.id, role: 'tabpanel', 'aria-labelledby': p.tab },
    pageAlerts(`${p.prefix}Error`, `${p.prefix}Success`),
    h(
      'form',
      { class: 'vm-form', autocomplete: 'off' },
      { html: `<!--fields:${p.fields}-->` },
      h('div', { class: 'd-flex flex-wrap gap-2 align-items-center' }, ...p.buttons, spinner),
    ),
  );
}

/**
 * An input of type button shows its value as its text, and a click on it does not submit the form.
 */
const action = (id: string, style: string, value: string) =>
  h('input', { type: 'button', class: `btn ${style} vm-touch`, id, value });

/** The user's account and the change of password. */
export const accountPanes = (): string =>
  join(
    accountPane({
      id: 'paneUser',
      tab: 'tabUser',
      prefix: 'user',
      fields: 'user',
      buttons: [
        action('btnRegister', 'btn-primary', 'Registrarse'),
        action('btnLogin', 'btn-success', 'Login'),
      ],
    }),
    accountPane({
      id: 'paneChangePass',
      tab: 'tabChangePass',
      prefix: 'pass',
      fields: 'new-password',
      buttons: [action('btnChangePass', 'btn-primary', 'Change Password')],
    }),
  ).html;
