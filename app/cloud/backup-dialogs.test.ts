// Every backup screen's dialogs render from one builder with the names, titles and labels of
// its row, a month field only where the kind is bound to a month, and the reset progress.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { renderDialogs } from '../core/dialog-table.ts';
import { backupDialogs, percentText } from './backup-dialogs.ts';

/**
 * Each call parses into a new document, so ids repeated between cases, such as the month fields',
 * cannot meet.
 */
const page = (html: string) => new JSDOM(`<body>${html}</body>`).window.document;
/**
 * A missing id gives undefined, which fails the comparison with a text instead of throwing.
 */
const text = (doc: Document, id: string) => doc.getElementById(id)?.textContent;

describe('backup dialogs', () => {
  // Columns: kind, then dialog id, title and label for send and again for receive, then whether
  // the kind has a month. The texts are written out because they follow no single pattern: the
  // patients' receive title says "en la Nube", the others "de la Nube". `as const` keeps each kind
  // a literal that `backupDialogs` accepts.
  it.each([
    [
      'patients',
      'modalPopUpSendPatientsBk',
      'Sincronizar Pacientes en la Nube',
      'Enviar Pacientes',
      'modalPopUpGetPatientsBk',
      'Recuperar Pacientes en la Nube',
      'Recuperar Pacientes',
      false,
    ],
    [
      'books',
      'modalPopUpSendBooksBk',
      'Subir Turnos en la Nube',
      'Enviar Turnos',
      'modalPopUpGetBooksBk',
      'Recuperar Turnos de la Nube',
      'Recuperar Turnos',
      true,
    ],
    [
      'hc',
      'modalPopUpSendHCBk',
      'Subir Historia en la Nube',
      'Enviar Historia',
      'modalPopUpGetHCBk',
      'Recuperar Historia de la Nube',
      'Recuperar Historia',
      true,
    ],
    [
      'profits',
      'modalPopUpSendProfitsBk',
      'Subir Ingresos en la Nube',
      'Enviar Ingresos',
      'modalPopUpGetProfitsBk',
      'Recuperar Ingresos de la Nube',
      'Recuperar Ingresos',
      true,
    ],
    [
      'specialities',
      'modalPopUpSendESBk',
      'Subir Especialidades en la Nube',
      'Enviar Especialidades',
      'modalPopUpGetESBk',
      'Recuperar Especialidades de la Nube',
      'Recuperar Especialidades',
      false,
    ],
  ] as const)(
    '%s: %s and %s',
    (kind, send, sendTitle, sendLabel, get, getTitle, getLabel, monthly) => {
      const doc = page(renderDialogs(backupDialogs(kind)));
      // The month ids depend on the direction alone, so they are the same for every kind.
      for (const [id, title, label, month] of [
        [send, sendTitle, sendLabel, 'fSincSend'],
        [get, getTitle, getLabel, 'fSincGet'],
      ] as const) {
        const modal = doc.getElementById(id)!;
        expect(modal.querySelector('.modal-title')?.textContent).toBe(title);
        expect(text(doc, `${id}Label`)).toBe(label);
        // The reset state pairs the text for 0 with a bar value of 1, so the label reads 0% while
        // the width and `aria-valuenow` stand at 1.
        expect(text(doc, `${id}Percent`)).toBe('0% Completo');
        expect(doc.getElementById(`${id}Bar`)?.getAttribute('style')).toBe('width: 1%');
        expect(doc.getElementById(`${id}Progress`)?.getAttribute('aria-valuenow')).toBe('1');
        for (const area of ['Busy', 'Error', 'Success']) {
          expect(doc.getElementById(`${id}${area}`)?.hasAttribute('hidden')).toBe(true);
        }
        const buttons = [...modal.querySelectorAll('.modal-footer button')];
        expect(buttons.map((b) => b.textContent)).toEqual(['Cerrar', 'Aceptar']);
        // Searched in the whole document, so the null expected for a kind without a month also
        // covers the other dialogs. For a monthly kind a missing field fails below, as
        // `contains(null)` is false.
        const field = doc.getElementById(month) as HTMLInputElement | null;
        if (monthly) {
          expect(modal.contains(field)).toBe(true);
          expect(field?.type).toBe('month');
          expect(field?.placeholder).toBe('F.Sincronizacion');
        } else expect(field).toBeNull();
      }
    },
  );

  it('warns with one Cancelar and two Aceptar, the receive one hidden', () => {
    // Any kind would do here: the warning is one shared constant.
    const doc = page(renderDialogs(backupDialogs('patients')));
    const modal = doc.getElementById('modalPopUpAlertConnection')!;
    expect(modal.querySelector('.modal-title')?.textContent).toBe('ALERTA');
    expect(modal.querySelector('.modal-body')?.textContent).toBe(
      'La conectividad de su dispositivo no es óptima, desea continuar con la acción?',
    );
    const buttons = [...modal.querySelectorAll('.modal-footer button')];
    // There is one "Aceptar" for each direction, and `warn` in the mount code unhides the one that
    // fits. The rendered state shows the send button.
    expect(buttons.map((b) => [b.textContent, b.hasAttribute('hidden')])).toEqual([
      ['Cancelar', false],
      ['Aceptar', false],
      ['Aceptar', true],
    ]);
  });

  // The text rounds to the nearest whole number: 33.333 goes down to 33 and 66.667 up to 67.
  it.each([
    [0, '0% Completo'],
    [33.333, '33% Completo'],
    [66.667, '67% Completo'],
    [100, '100% Completo'],
  ])('progress %d reads %s', (p, expected) => expect(percentText(p)).toBe(expected));
});
