// Dialog entries render to the markup the screens and the language file address.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { defineDialog, defineFields, renderDialog, renderFields } from './dialog-table.ts';

/**
 * Key order in `fields` is the drawing order, because the renderer walks `Object.values`. The `<`,
 * `>` and `"` in the texts are there to reach the escaping, so keep them when editing this entry.
 */
const EDIT = defineDialog({
  id: 'modalEditThing',
  title: { id: 'mEditThing', text: 'EDITAR <COSA>' },
  areas: { success: 'editThingSuccess', error: 'editThingError' },
  fields: {
    key: { kind: 'hidden', id: 'thing_edit', value: '1' },
    pick: {
      kind: 'select',
      id: 'select_thing',
      label: 'Cosa',
      options: [{ value: '1', text: 'Todos' }],
      data: { 'thing-list': 'active' },
    },
    day: { kind: 'text', id: 'day_thing', label: 'Día', readonly: true, datePicker: true },
    name: {
      kind: 'text',
      id: 'nom_thing',
      label: 'Nombre',
      placeholder: 'Nombre "x"',
      maxlength: 40,
    },
    active: {
      kind: 'radios',
      id: 'activeThing',
      name: 'optionsActivo',
      legend: 'Estado',
      checked: '1',
      options: [
        { id: 'optY', value: '1', text: 'SI' },
        { id: 'optN', value: '0', text: 'NO' },
      ],
    },
  },
  buttons: {
    close: { id: 'closeThing', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarThing', text: 'Aceptar', primary: true },
  },
});

/**
 * Parsing turns entities back into characters, so the checks compare what a reader of the page
 * would get, not the raw markup string.
 */
const page = (html: string) => new JSDOM(`<body>${html}</body>`).window.document;

describe('renderDialog', () => {
  // Rendered once while the tests are collected and shared by the whole block. The tests only read
  // it, so their order does not matter; one that changed the document would affect those after it.
  const doc = page(renderDialog(EDIT));
  // `querySelectorAll` returns document order, so comparing arrays checks the sequence as well as
  // the presence. An element without an id would appear as an empty string.
  const ids = (sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.id);

  it('gives every element the id of its entry, in table order', () => {
    expect(doc.getElementById('modalEditThing')?.getAttribute('aria-labelledby')).toBe(
      'mEditThing',
    );
    // Both areas come before the fields although they are declared apart from them.
    // `day_thingPicker` is derived from the field's id plus `Picker`, and the fieldset's id
    // precedes those of its radios. Labels given as plain strings carry no id, so they add nothing
    // here.
    expect(ids('.modal-body [id]')).toEqual([
      'editThingSuccess',
      'editThingError',
      'thing_edit',
      'select_thing',
      'day_thing',
      'day_thingPicker',
      'nom_thing',
      'activeThing',
      'optY',
      'optN',
    ]);
    expect(ids('.modal-footer button')).toEqual(['closeThing', 'aceptarThing']);
  });

  it('keeps texts as text and attributes quoted', () => {
    // Left unescaped, `<COSA>` would be parsed as an element and the text would shrink to `EDITAR
    // `.
    expect(doc.getElementById('mEditThing')?.textContent).toBe('EDITAR <COSA>');
    // An unescaped quote would end the attribute early and leave only `Nombre `.
    expect(doc.getElementById('nom_thing')?.getAttribute('placeholder')).toBe('Nombre "x"');
    expect(doc.getElementById('nom_thing')?.getAttribute('maxlength')).toBe('40');
  });

  it('puts a date picker under a read-only day and data attributes on a select', () => {
    const day = doc.getElementById('day_thing') as HTMLInputElement;
    expect(day.readOnly).toBe(true);
    // The input's direct parent is the picker's box; the `mb-2` row is one level further out.
    expect(day.parentElement?.className).toBe('vm-date');
    expect(doc.getElementById('day_thingPicker')?.getAttribute('type')).toBe('date');
    expect(doc.getElementById('select_thing')?.getAttribute('data-thing-list')).toBe('active');
  });

  it('labels every field and checks the default radio only', () => {
    expect(doc.querySelector('label[for="nom_thing"]')?.textContent).toBe('Nombre');
    expect(doc.querySelector('label[for="select_thing"]')?.textContent).toBe('Cosa');
    // `checked` is '1', which equals the value of `optY`, so the bare attribute is written there.
    // For `optN`, '0' does not match and the attribute is left out altogether, since even
    // `checked="false"` would check a radio.
    expect((doc.getElementById('optY') as HTMLInputElement).checked).toBe(true);
    expect((doc.getElementById('optN') as HTMLInputElement).checked).toBe(false);
    expect(doc.getElementById('closeThing')?.getAttribute('data-bs-dismiss')).toBe('modal');
    expect(doc.getElementById('aceptarThing')?.hasAttribute('data-bs-dismiss')).toBe(false);
  });
});

// The footer field is declared between two body fields, which shows that it leaves the body
// without disturbing the order of the others.
it("draws a footer field just before the dialog's buttons", () => {
  const doc = page(
    renderDialog(
      defineDialog({
        id: 'modalWarn',
        title: { id: 'mWarn', text: 'AVISO' },
        fields: {
          name: { kind: 'text', id: 'warnName', label: 'Nombre' },
          note: { kind: 'slot', id: 'warnNote', role: 'status', footer: true },
          tail: { kind: 'paragraph', id: 'warnTail', text: 'Fin' },
        },
        buttons: { accept: { id: 'warnAccept', text: 'Aceptar', primary: true } },
      }),
    ),
  );
  const ids = (sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.id);
  expect(ids('.modal-body [id]')).toEqual(['warnName', 'warnTail']);
  // The `>` also requires the slot to be a direct child of the footer: a slot with no row settings
  // gets no wrapping div.
  expect(ids('.modal-footer > [id]')).toEqual(['warnNote', 'warnAccept']);
});

describe('progress field', () => {
  // The initial value 1 and the text `0% Completo` disagree, so swapping one for the other in the
  // markup would fail a check below.
  const BAR = defineDialog({
    id: 'modalSendThing',
    title: { id: 'mSendThing', text: 'ENVIAR' },
    fields: {
      progress: {
        kind: 'progress',
        id: 'sendThingProgress',
        barId: 'sendThingBar',
        percentId: 'sendThingPercent',
        label: { id: 'sendThingLabel', text: 'Enviar Cosas' },
        initial: { value: 1, text: '0% Completo' },
      },
    },
    buttons: {},
  });
  const doc = page(renderDialog(BAR));

  it('puts the percentage text right of the label over a bar that carries its value', () => {
    const outer = doc.getElementById('sendThingProgress')!;
    expect(outer.getAttribute('role')).toBe('progressbar');
    expect(outer.getAttribute('aria-labelledby')).toBe('sendThingLabel');
    expect(outer.getAttribute('aria-valuenow')).toBe('1');
    expect(outer.getAttribute('aria-valuemax')).toBe('100');
    expect(doc.getElementById('sendThingBar')?.getAttribute('style')).toBe('width: 1%');
    // The label and the percentage are siblings in one flex row, so the order of its children is
    // their order from left to right.
    const row = doc.getElementById('sendThingLabel')!.parentElement!;
    expect([...row.children].map((e) => e.textContent)).toEqual(['Enviar Cosas', '0% Completo']);
  });
});

describe('renderFields', () => {
  const doc = page(
    renderFields(
      defineFields({
        day: {
          kind: 'text',
          id: 'day',
          label: 'Día',
          readonly: true,
          datePicker: true,
          rowClass: 'vm-date',
        },
        pick: {
          kind: 'select',
          id: 'pick',
          label: 'Cosa',
          rowClass: 'input-group',
          options: [{ value: '1', text: 'Todos', id: 'pickAll' }],
          menu: { id: 'pickMenu', text: 'Cosa', items: [{ id: 'pickNew', text: 'Crear <x>' }] },
        },
        shot: { kind: 'icon-button', id: 'shot', icon: 'bi-camera', label: 'Cámara' },
      }),
    ),
  );

  it('renders a date field with its picker, a selector with its menu and an icon button', () => {
    const picker = doc.getElementById('dayPicker') as HTMLInputElement;
    expect([picker.type, picker.getAttribute('aria-hidden'), picker.tabIndex]).toEqual([
      'date',
      'true',
      -1,
    ]);
    // Two steps up: first the picker's own `vm-date` box, then the row, where `rowClass` is added
    // after the default `mb-2`.
    expect(picker.parentElement?.parentElement?.className).toBe('mb-2 vm-date');
    expect((doc.getElementById('day') as HTMLInputElement).readOnly).toBe(true);
    expect(doc.getElementById('pickAll')?.tagName).toBe('OPTION');
    expect(doc.getElementById('pickMenu')?.getAttribute('data-bs-toggle')).toBe('dropdown');
    expect(doc.getElementById('pickNew')?.textContent).toBe('Crear <x>');
    // The select has to sit directly in the row, because the row itself is the input group that
    // joins it to its menu button.
    expect(doc.getElementById('pick')?.parentElement?.className).toBe('mb-2 input-group');
    expect(doc.getElementById('shot')?.getAttribute('aria-label')).toBe('Cámara');
    // An icon button without row settings is not wrapped, so it lands straight in the body.
    expect(doc.getElementById('shot')?.parentElement?.tagName).toBe('BODY');
  });
});

describe('a button among the fields', () => {
  const doc = page(
    renderFields(
      defineFields({
        send: {
          kind: 'button',
          id: 'sendThing',
          rowId: 'groupSendThing',
          row: 'd-grid mb-1',
          icon: 'bi-send',
          text: { id: 'sendThingText', text: 'Enviar <cosa>' },
          describedBy: 'sendThingHint',
        },
        hint: { kind: 'paragraph', id: 'sendThingHint', text: '' },
      }),
    ),
  );

  it('carries its icon, its text in a span of its own and the text that explains it', () => {
    const button = doc.getElementById('sendThing') as HTMLButtonElement;
    expect([button.type, button.className]).toEqual(['button', 'btn btn-outline-primary vm-touch']);
    expect(button.querySelector('i.bi-send')?.getAttribute('aria-hidden')).toBe('true');
    expect(doc.getElementById('sendThingText')?.textContent).toBe('Enviar <cosa>');
    expect(button.getAttribute('aria-describedby')).toBe('sendThingHint');
    // Unlike an icon button, this kind gets a row div in every case, and `rowId` names that div,
    // not the button.
    expect(button.parentElement?.id).toBe('groupSendThing');
    // `row` replaces the default classes, where `rowClass` would have given `mb-2 d-grid mb-1`.
    expect(button.parentElement?.className).toBe('d-grid mb-1');
  });
});
