// The options tab's country-code field, rendered at `<!--fields:country-code-->`.
import { defineFields } from '../core/dialog-table.ts';

/**
 * The label, hint and button texts are only the starting ones: showCountryCodeTexts replaces them
 * with the chosen language. The maxlength merely limits typing; whether the code is valid is
 * decided on saving, by countryCodeDigits.
 */
export const COUNTRY_CODE_FIELDS = defineFields({
  code: {
    kind: 'text',
    id: 'countryCode',
    label: { id: 'countryCodeLabel', text: 'Código de país para WhatsApp' },
    showLabel: true,
    placeholder: '54',
    inputmode: 'tel',
    maxlength: 6,
    addon: { id: 'btnCountryCode', icon: 'bi-check-lg', label: 'Guardar' },
  },
  hint: {
    kind: 'paragraph',
    id: 'countryCodeHint',
    text: 'Se antepone a los teléfonos de los pacientes que no empiezan con + ni 00.',
    className: 'form-text mt-0 mb-1',
  },
  status: { kind: 'slot', id: 'countryCodeStatus', className: 'small', role: 'status' },
});
