// A doctor created on the specialists screen is offered by the booking dialog, for his
// speciality only, and no longer once retired.
import { expect, test } from '@playwright/test';
import { AgendaPage, today } from './pages/agenda.ts';
import { SpecialistsPage } from './pages/especialista.ts';

test('the booking dialog offers a new doctor for his speciality only', async ({ page }) => {
  const doctors = await SpecialistsPage.open(page, { specialities: ['CLINICA', 'PEDIATRIA'] });
  await doctors.fill({
    nro_doc: '20333444',
    matricula: 'MP-55',
    nombre: 'Dra. <b>Luna</b>',
    genero: 'F',
    especialidad: 'PEDIATRIA',
  });
  await doctors.create();

  // No doctor is handed over here, so an option in the dialog can come only from the row that
  // create stored.
  const agenda = await AgendaPage.open(page, { specialities: [], insurers: [] });
  await agenda.tapDay(today());
  const dialog = await agenda.tapSlot('09:00:00');
  await dialog.chooseSpeciality('PEDIATRIA');
  // The array fixes both number and order of the options. The tags in the name must show as plain
  // characters; parsed as markup they would leave "Dra. Luna".
  await expect(dialog.specialist.locator('option')).toHaveText([
    'Sin Especialista',
    'Dra. <b>Luna</b>',
  ]);
  await dialog.chooseSpeciality('CLINICA');
  await expect(dialog.specialist.locator('option')).toHaveText(['Sin Especialista']);

  // Opened without seeds, the screen must still list the doctor saved above. retire only brings up
  // the question; accept carries it out.
  const again = await SpecialistsPage.open(page);
  await (await again.retire('20333444')).accept.click();
  const later = await AgendaPage.open(page, { specialities: [], insurers: [] });
  await later.tapDay(today());
  const next = await later.tapSlot('09:00:00');
  await next.chooseSpeciality('PEDIATRIA');
  await expect(next.specialist.locator('option')).toHaveText(['Sin Especialista']);
});
