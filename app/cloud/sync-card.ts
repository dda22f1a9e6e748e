// Continuous sync on the backup card at run time: the switch and its one-line offer, the
// conflicts with both versions side by side and "Usar esta versión", and the account's phones
// with a name and "Quitar". Text from the records reaches the page through textContent only.
import type { Database } from '../core/database.ts';
import { byId, el } from '../core/dom.ts';
import { log } from '../core/log.ts';
import { pick, fillIn } from '../core/messages.ts';
import { countConflicts, listConflicts } from './sync-records.ts';
import { SYNC_TEXTS } from './sync-messages.ts';
import { startSync, switchSync, syncDevice, syncOn } from './sync-start.ts';
import { SYNC_DONE_EVENT } from './sync-loop.ts';
import {
  listDevices,
  nameDevice,
  removeDevice,
  resolve,
  type Conflict,
  type SyncLink,
  type Version,
} from './sync-wire.ts';
import { v2Credentials } from './v2-client.ts';
import { LINE_TEXTS } from './whole-backup-messages.ts';
import { RunStopped, type PictureFiles } from './whole-progress.ts';

/**
 * Handle the caller keeps after mounting: `relabel` puts the card's texts into the language now
 * chosen.
 */
export interface SyncCard {
  relabel(): void;
}

/** A version's fields, one per line, those the other version holds otherwise marked; a deletion says so. */
function versionBlock(
  version: Version,
  other: Version,
  title: string,
  onUse: () => void,
): HTMLElement {
  const col = el('div', { className: 'col-12 col-sm-6 border rounded p-2' });
  col.append(el('div', { className: 'fw-semibold small mb-1' }, title));
  const fields = el('dl', { className: 'small mb-2 vm-conflict-fields' });
  if (version.op === 'delete') fields.append(el('dd', {}, pick(SYNC_TEXTS.deleted)));
  // Null, undefined and the empty string all become the same dash, so a field that is null on one
  // side and empty on the other is not marked as differing. A zero still shows as "0".
  const shown = (v: unknown) => (v == null || v === '' ? '—' : String(v));
  for (const [k, v] of Object.entries(version.record ?? {})) {
    // The comparison is made on the displayed text: "555" against null is "555" against the dash,
    // so it is marked. Against a deletion nothing is marked, since every field would differ. Only
    // this version's own fields are walked; one that only the other version has appears in the
    // other column alone.
    const differs = other.op === 'put' && shown(other.record?.[k]) !== shown(v);
    const mark = differs ? { className: 'fw-bold text-danger-emphasis' } : {};
    fields.append(el('dt', {}, k), el('dd', mark, shown(v)));
  }
  const use = el(
    'button',
    { type: 'button', className: 'btn btn-primary btn-sm vm-touch' },
    pick(SYNC_TEXTS.useThis),
  );
  use.addEventListener('click', onUse);
  col.append(fields, use);
  return col;
}

/**
 * Looks up the card's elements, attaches the handlers and draws the first state. Call it once per
 * card, because each call adds its own listeners and timer. Without a database the switch stays
 * disabled and the conflicts are left undrawn.
 */
export function mountSyncCard(db: Database | undefined, pictures: PictureFiles): SyncCard {
  const row = byId('rowSyncSwitch');
  const conflictsButton = byId<HTMLButtonElement>('syncConflicts');
  const list = byId('syncConflictList');
  const phones = byId('syncPhones');

  // Credentials are read afresh at each use, so a sign-in or sign-out since the last one counts.
  // Callers take undefined as signed out and do nothing more.
  const link = async (): Promise<SyncLink | undefined> => {
    const credentials = v2Credentials();
    return credentials ? { credentials, device: await syncDevice() } : undefined;
  };

  const showSwitch = () => {
    const signedIn = v2Credentials() !== undefined && db !== undefined;
    row.setAttribute('aria-checked', String(syncOn()));
    (row as HTMLButtonElement).disabled = !signedIn;
    byId('syncOffer').hidden = !signedIn || syncOn();
  };

  // A count that fails is taken as 0, which hides both the button and the list. An open list is
  // redrawn here, so that a settled conflict leaves the screen.
  const showConflicts = async () => {
    if (!db) return;
    const n = await db.store.transaction(countConflicts).catch(() => 0);
    conflictsButton.textContent = fillIn(pick(SYNC_TEXTS.conflicts), { n });
    conflictsButton.hidden = n === 0;
    // Must come before the check below: with nothing left, the list closes and is not drawn again.
    if (n === 0) list.hidden = true;
    if (!list.hidden) await drawConflicts();
  };

  // Settles one conflict, then runs a sync at once instead of waiting for the loop's next turn. If
  // `resolve` throws, the sync is skipped and the error is only logged.
  const choose = async (conflict: Conflict, use: 'winner' | 'loser') => {
    const l = await link();
    if (!l) return;
    try {
      await resolve(l, conflict.id, use);
      const loop = await startSync(db, pictures);
      await loop?.now();
    } catch (err) {
      log('conflict not resolved', err instanceof RunStopped ? err.stop : err);
    }
    // Outside the try, so the count and the open list are refreshed after a failure too.
    await showConflicts();
  };

  const drawConflicts = async () => {
    if (!db) return;
    const conflicts = await db.store.transaction(listConflicts);
    // The lines are swapped in one step after the read, so a repeated draw replaces the earlier
    // one and never adds to it.
    list.replaceChildren(
      ...conflicts.map((c) => {
        const item = el('section', { className: 'border-top pt-2 mb-3' });
        item.dataset.conflict = c.id;
        const key = Object.values(c.key).join(' · ');
        item.append(
          el('div', { className: 'fw-semibold mb-1' }, `${pick(LINE_TEXTS[c.kind])}: ${key}`),
        );
        const sides = el('div', { className: 'row g-2' });
        // Each block gets the other version as its comparison, so a differing field is marked on
        // both sides.
        sides.append(
          versionBlock(c.winner, c.loser, pick(SYNC_TEXTS.kept), () => void choose(c, 'winner')),
          versionBlock(c.loser, c.winner, pick(SYNC_TEXTS.other), () => void choose(c, 'loser')),
        );
        item.append(sides);
        return item;
      }),
    );
  };

  // The section shows only while sync is on and someone is signed in. If the listing fails, the
  // lines drawn earlier stay as they were.
  const showPhones = async () => {
    const l = syncOn() ? await link() : undefined;
    phones.hidden = !l;
    if (!l) return;
    try {
      const devices = await listDevices(l);
      byId('syncPhoneList').replaceChildren(
        ...devices.map((d) => {
          const item = el('li', {
            className: 'list-group-item d-flex flex-wrap gap-2 align-items-center',
          });
          item.dataset.device = d.device;
          const name = document.createElement('input');
          name.className = 'form-control form-control-sm flex-grow-1 w-auto';
          name.value = d.name;
          name.placeholder = pick(SYNC_TEXTS.unnamed);
          name.maxLength = 60;
          name.setAttribute('aria-label', pick(SYNC_TEXTS.rename));
          // `change` fires when the edit is committed, not at each key. A name of spaces only
          // trims to nothing and is not sent.
          name.addEventListener('change', () => {
            const text = name.value.trim();
            if (text) void nameDevice(l, d.device, text).catch((err) => log('name', err));
          });
          const seen = el(
            'span',
            { className: 'small text-muted' },
            d.this
              ? pick(SYNC_TEXTS.thisPhone)
              : fillIn(pick(SYNC_TEXTS.lastSeen), { t: d.last_seen }),
          );
          item.append(name, seen);
          // The phone in hand gets no remove button, so it cannot be taken off the account from
          // its own list.
          if (!d.this) {
            const remove = el(
              'button',
              { type: 'button', className: 'btn btn-outline-danger btn-sm' },
              pick(SYNC_TEXTS.remove),
            );
            remove.addEventListener('click', () => {
              // The list is read again after a removal instead of dropping the line here; when the
              // removal fails, the line stays.
              void removeDevice(l, d.device)
                .then(showPhones)
                .catch((err) => log('remove', err));
            });
            item.append(remove);
          }
          return item;
        }),
      );
    } catch (err) {
      log('phones not listed', err instanceof RunStopped ? err.stop : err);
    }
  };

  row.addEventListener('click', () => {
    // Checked again at the click, because the timer below stops after sign-in and the button's
    // state may be out of date.
    if (!db || !v2Credentials()) return;
    void switchSync(db, pictures, !syncOn()).then(() => {
      showSwitch();
      void showPhones();
    });
  });
  conflictsButton.addEventListener('click', () => {
    list.hidden = !list.hidden;
    conflictsButton.setAttribute('aria-expanded', String(!list.hidden));
    // `showConflicts` skips drawing while the list is hidden, so opening it has to draw it.
    if (!list.hidden) void drawConflicts();
  });
  globalThis.addEventListener(SYNC_DONE_EVENT, () => void showConflicts());

  // False during the first `relabel`, which would otherwise ask for the phones a second time
  // beside the call at the end of mounting.
  let mounted = false;
  const relabel = () => {
    byId('syncSwitchLabel').textContent = pick(SYNC_TEXTS.switch);
    byId('syncOffer').textContent = pick(SYNC_TEXTS.offer);
    byId('syncPhonesTitle').textContent = pick(SYNC_TEXTS.phones);
    void showConflicts();
    // The phones' lines are drawn in the language of the moment: again after a switch.
    if (mounted) void showPhones();
  };

  showSwitch();
  relabel();
  mounted = true;
  void showPhones();
  // A sign-in on the user tab offers the switch without reopening the screen.
  const watch = setInterval(() => {
    // Drawn before the check, so the tick that finds the credentials also enables the switch
    // before the timer ends.
    showSwitch();
    if (v2Credentials()) clearInterval(watch);
  }, 1000);
  return { relabel };
}
