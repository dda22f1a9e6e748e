// The options tab's country for WhatsApp, rendered at `<!--fields:country-code-->`; the list of
// countries is filled in the chosen language when the screen starts.
import { defineFields } from '../core/dialog-table.ts';

export const COUNTRY_CODE_FIELDS = defineFields({
  code: {
    kind: 'select',
    id: 'countryCode',
    label: { id: 'countryCodeLabel', text: 'País para WhatsApp' },
    showLabel: true,
    options: [{ value: '', text: 'Sin país', id: 'countryCodeNone' }],
  },
  hint: {
    kind: 'paragraph',
    id: 'countryCodeHint',
    text: 'Los teléfonos de los pacientes que no empiezan con + ni 00 se leen como números de este país.',
    className: 'form-text mt-0 mb-1',
  },
  save: {
    kind: 'button',
    id: 'btnCountryCode',
    row: 'mb-1',
    icon: 'bi-check-lg',
    text: { id: 'countryCodeSaveText', text: 'Guardar' },
  },
  status: { kind: 'slot', id: 'countryCodeStatus', className: 'small', role: 'status' },
});
