// Who is booked, at a glance: every appointment of the month and day views names its patient
// (retired ones too), then its observation, and in the day view its specialist.
import { expect, test } from '@playwright/test';
import { AgendaPage, today, type PracticeSeed } from './pages/agenda.ts';

const ANA = { nro_doc: 30111222, nombre: 'Ana Pérez' };
const RETIRED = { nro_doc: 30111999, nombre: 'Rita Retirada', retired: true };
// A name that would be markup if it reached the page as such.
const MARKUP = { nro_doc: 30555444, nombre: '<b>Bold</b> & Co' };

const practice = (day: string): PracticeSeed => ({
  specialities: ['CLINICA'],
  insurers: ['OSDE'],
  patients: [ANA, RETIRED, MARKUP],
  specialists: [{ nombre: 'Dra. Sosa', matricula: 'MP-7', speciality: 'CLINICA' }],
  shifts: [
    { nro_doc: ANA.nro_doc, start: `${day}T09:00:00`, end: `${day}T09:10:00` },
    {
      nro_doc: RETIRED.nro_doc,
      start: `${day}T09:30:00`,
      end: `${day}T09:40:00`,
      title: 'Control',
      matricula: 'MP-7',
    },
    { nro_doc: MARKUP.nro_doc, start: `${day}T10:00:00`, end: `${day}T10:20:00`, title: 'Dolor' },
  ],
});

test.use({ viewport: { width: 360, height: 740 } });

test('month and day items name the patient, then the observation; the day view the specialist', async ({
  page,
}) => {
  const day = today();
  const agenda = await AgendaPage.open(page, practice(day));
  const cell = agenda.dayCell(day);
  // The month view: name then observation, no specialist; an empty observation shows the name.
  expect((await agenda.eventLines(cell)).map((lines) => lines.slice(1))).toEqual([
    ['Ana Pérez', ''],
    ['Rita Retirada', 'Control'],
    ['<b>Bold</b> & Co', 'Dolor'],
  ]);
  await expect(cell.locator('b')).toHaveCount(0);

  await agenda.tapDay(day);
  const lines = await agenda.eventLines();
  expect(lines.map((l) => l.slice(1))).toEqual([
    ['Ana Pérez', ''],
    ['Rita Retirada', 'Control', 'Dra. Sosa'],
    ['<b>Bold</b> & Co', 'Dolor'],
  ]);
  expect(lines[0]![0]).toMatch(/^9:00\s*-\s*9:10$/);
  await expect(agenda.calendar.locator('b')).toHaveCount(0);
  // The patient's name is on screen, not only in the markup.
  await expect(agenda.eventOf('Rita Retirada').locator('.vm-event-patient')).toBeVisible();

  // The observation stays the event's title: the appointment opens by it.
  const dialog = await agenda.tapEvent('Control');
  await expect(dialog.afiliateName).toHaveValue('Rita Retirada');
});

test('"jose" offers the current patients named so, accents ignored; a choice looks him up', async ({
  page,
}) => {
  const agenda = await AgendaPage.open(page, {
    specialities: ['CLINICA'],
    insurers: ['OSDE', 'SWISS'],
    patients: [
      { nro_doc: 30111222, nombre: 'José Pérez', nro_afiliado: 'AF-1' },
      { nro_doc: 20444555, nombre: 'JOSEFINA RUIZ', insurer: 'SWISS', nro_afiliado: 'AF-2' },
      { nro_doc: 30111999, nombre: 'José Retirado', retired: true },
      { nro_doc: 30111888, nombre: 'Josué Inactivo', activo: 0 },
      { nro_doc: 27000111, nombre: 'Ana Gómez' },
      // Nine more whose number holds "11": eight at most are offered.
      ...Array.from({ length: 9 }, (_, n) => ({ nro_doc: 11000000 + n, nombre: `Otro ${n}` })),
    ],
  });
  await agenda.tapDay(today());
  const dialog = await agenda.tapSlot('09:00:00');
  await dialog.chooseSpeciality('CLINICA');
  await dialog.typeDocument('jose');
  await expect(dialog.suggestions).toHaveText([
    'José Pérez · 30111222',
    'JOSEFINA RUIZ · 20444555',
  ]);
  await expect(dialog.suggestions.locator('mark')).toHaveText(['José', 'JOSE']);
  await dialog.suggestions.filter({ hasText: 'JOSEFINA' }).click();
  await expect(dialog.docNumber).toHaveValue('20444555');
  await expect(dialog.afiliateName).toHaveValue('JOSEFINA RUIZ');
  await expect(dialog.afiliateNum).toHaveValue('AF-2');
  await expect(dialog.insurer.locator('option:checked')).toHaveText('SWISS');

  // A part of a name anywhere, by the keyboard.
  await dialog.docNumber.fill('');
  await dialog.typeDocument('GÓM');
  await expect(dialog.suggestions).toHaveText(['Ana Gómez · 27000111']);
  await dialog.docNumber.press('ArrowDown');
  await dialog.docNumber.press('Enter');
  await expect(dialog.afiliateName).toHaveValue('Ana Gómez');

  await dialog.docNumber.fill('');
  await dialog.typeDocument('11');
  await expect(dialog.suggestions).toHaveCount(8);

  // A retired patient's number typed in full is still found by the search icon, as before.
  await dialog.docNumber.fill('30111999');
  await dialog.lookUp();
  await expect(dialog.afiliateName).toHaveValue('José Retirado');
});
