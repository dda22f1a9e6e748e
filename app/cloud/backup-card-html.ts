// The settings screen's card of the whole-phone backup, rendered at build time: the two
// buttons, one progress bar with a line per kind, the last complete send and the switch.
import { card, h, icon, join, pageAlerts, span } from '../core/page-html.ts';
import { SYNC_TEXTS } from './sync-messages.ts';
import { CARD_TEXTS, LINE_TEXTS } from './whole-backup-messages.ts';
import { LINE_NAMES } from './whole-progress.ts';

/**
 * Becomes the id of the card's outer section. That section has tabindex -1, so a script can move
 * focus to it while the Tab key passes it by.
 */
export const CARD_ID = 'backupCard';

/**
 * Builds one list row for a name from LINE_NAMES. The name goes into data-line, so a row can be
 * found by it, and the label and the count sit in separate spans, so the count, empty at first,
 * can be rewritten without touching the label. The cast turns off the compiler's check of the
 * name: one without an entry in LINE_TEXTS would throw here on reading .es.
 */
const line = (name: string) =>
  h(
    'li',
    { class: 'd-flex justify-content-between', 'data-line': name },
    span({ 'data-line-label': '' }, LINE_TEXTS[name as keyof typeof LINE_TEXTS].es),
    span({ class: 'text-end ms-2', 'data-line-count': '' }, ''),
  );

/**
 * Returns the card as an HTML string in its resting state: Spanish texts, both switches unchecked,
 * and the sign-in note, warning, spinner and run area hidden until a script reveals them. The ids
 * are the handles for that, and some are also used inside the markup: the progress bar takes its
 * accessible name from backupCardTitle, so the two must be renamed together. Progress is held
 * twice, in aria-valuenow and in the inner bar's width, both starting at 0. syncParts is a const
 * declared further down, so this function can be called only once the module has finished loading.
 */
export const backupCard = (): string =>
  card({
    section: { class: 'mt-3 vm-settings', id: CARD_ID, tabindex: -1 },
    title: { id: 'backupCardTitle', text: [CARD_TEXTS.title.es] },
    bodyClass: 'p-2 p-sm-3',
    body: [
      h(
        'p',
        { class: 'small text-muted', id: 'backupCardSignIn', hidden: true },
        CARD_TEXTS.signIn.es,
      ),
      h('p', { class: 'small mb-2', id: 'backupCardLast' }, ''),
      pageAlerts('backupCardError', 'backupCardSuccess'),
      h('div', {
        class: 'alert alert-warning',
        id: 'backupCardWarning',
        role: 'status',
        hidden: true,
      }),
      h(
        'div',
        { class: 'd-flex flex-wrap gap-2 align-items-center mb-2' },
        h(
          'button',
          { type: 'button', class: 'btn btn-primary vm-touch', id: 'backupSendAll' },
          icon('bi-cloud-upload'),
          ' ',
          span({ id: 'backupSendAllText' }, CARD_TEXTS.sendAll.es),
        ),
        h(
          'button',
          { type: 'button', class: 'btn btn-success vm-touch', id: 'backupGetAll' },
          icon('bi-cloud-download'),
          ' ',
          span({ id: 'backupGetAllText' }, CARD_TEXTS.getAll.es),
        ),
        h(
          'div',
          {
            class: 'spinner-border spinner-border-sm text-primary',
            id: 'backupCardBusy',
            role: 'status',
            hidden: true,
          },
          h('span', { class: 'visually-hidden' }, 'Cargando…'),
        ),
      ),
      h(
        'div',
        { id: 'backupCardRun', hidden: true },
        h(
          'div',
          {
            class: 'progress mb-1',
            id: 'backupCardProgress',
            role: 'progressbar',
            'aria-labelledby': 'backupCardTitle',
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': 0,
          },
          h('div', { class: 'progress-bar', id: 'backupCardBar', style: 'width: 0%' }),
        ),
        h(
          'ul',
          { class: 'list-unstyled small mb-2', id: 'backupCardLines' },
          join(...LINE_NAMES.map(line)),
        ),
      ),
      h(
        'div',
        { class: 'list-group' },
        h(
          'button',
          {
            type: 'button',
            class: 'list-group-item list-group-item-action d-flex vm-touch',
            id: 'rowAutoBackup',
            role: 'switch',
            'aria-checked': 'false',
          },
          span({ class: 'flex-grow-1', id: 'autoBackupLabel' }, CARD_TEXTS.auto.es),
          ' ',
          icon('bi-check-lg vm-tick'),
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'list-group-item list-group-item-action d-flex vm-touch',
            id: 'rowSyncSwitch',
            role: 'switch',
            'aria-checked': 'false',
          },
          span({ class: 'flex-grow-1', id: 'syncSwitchLabel' }, SYNC_TEXTS.switch.es),
          ' ',
          icon('bi-check-lg vm-tick'),
        ),
      ),
      syncParts(),
    ],
  }).html;

/** Continuous sync's parts of the card: the offer, the conflicts and the account's phones. */
const syncParts = () =>
  join(
    h(
      'p',
      { class: 'small text-muted mt-2 mb-0', id: 'syncOffer', hidden: true },
      SYNC_TEXTS.offer.es,
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-outline-danger vm-touch mt-2',
        id: 'syncConflicts',
        'aria-expanded': 'false',
        'aria-controls': 'syncConflictList',
        hidden: true,
      },
      '',
    ),
    h('div', { id: 'syncConflictList', class: 'mt-2', hidden: true }),
    h(
      'div',
      { id: 'syncPhones', class: 'mt-3', hidden: true },
      h('h3', { class: 'h6', id: 'syncPhonesTitle' }, SYNC_TEXTS.phones.es),
      h('ul', { class: 'list-group', id: 'syncPhoneList' }),
    ),
  );
