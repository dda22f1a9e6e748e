/*
 * Exercises reminderLink with the phone rules that loadPhoneRules imports, so number parsing and
 * wording are tested together. The cases share one row that differs only in its phone, and they
 * pass the language explicitly instead of relying on the current one. A number that can be read
 * must yield a link; the others must yield the translated hint for their reason.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderRow } from './reminder-records.ts';
import { loadPhoneRules, reminderLink } from './reminder-send.ts';

const row = (telefono: string | null): ReminderRow => ({
  id: 1,
  start: '2027-01-14T10:30:00',
  end: '2027-01-14T10:50:00',
  nombre: 'Ana Pérez',
  telefono,
  especialidad: 'CLINICA',
  matricula: '',
  id_tipo_especialidad: 2,
  especialista: null,
  sentAt: null,
});

describe("the reminder's link, or why there is none", () => {
  it('goes to the international form of the number, the country read from the setting', async () => {
    const phones = await loadPhoneRules();
    // The three spellings of the setting must lead to the same country. The number then loses its
    // trunk 0 and the 15, and gains 54 and the mobile 9: 011 15-4444-5555 becomes 5491144445555.
    for (const setting of ['AR', '54', '+54']) {
      const link = reminderLink(row('011 15-4444-5555'), setting, phones, 'es');
      // A refused phone makes the left side false, which differs from the path, so the case fails
      // on the comparison instead of throwing.
      expect(link.ok && new URL(link.link).pathname).toBe('/5491144445555');
    }
  });

  // The rows cover each reason for a refusal: invalid for a known country, invalid with its own +
  // and no country set, national digits with no country to read them by, and no phone at all. The
  // hint shows the phone trimmed, as ' 333 12 ' becoming (333 12) shows, and names the country in
  // the language of the reader.
  it.each([
    {
      lang: 'es',
      phone: '15-4444',
      setting: 'AR',
      hint: 'El teléfono del paciente (15-4444) no es un número válido de Argentina.',
    },
    {
      lang: 'en',
      phone: ' 333 12 ',
      setting: '39',
      hint: "The patient's phone (333 12) is not a valid number in Italy.",
    },
    {
      lang: 'it',
      phone: '91 12',
      setting: 'ES',
      hint: 'Il telefono del paziente (91 12) non è un numero valido in Spagna.',
    },
    {
      lang: 'es',
      phone: '+34 12',
      setting: '',
      hint: 'El teléfono del paciente (+34 12) no es un número válido.',
    },
    {
      lang: 'en',
      phone: '11 4444 5555',
      setting: '',
      hint: "Choose the practice's country in Settings to read the phone 11 4444 5555, or write it with +.",
    },
    {
      lang: 'it',
      phone: null,
      setting: 'IT',
      hint: 'Il paziente non ha un numero di telefono.',
    },
  ] as const)('$lang: "$phone" with "$setting"', async ({ lang, phone, setting, hint }) => {
    expect(reminderLink(row(phone), setting, await loadPhoneRules(), lang)).toEqual({
      ok: false,
      hint,
    });
  });
});
