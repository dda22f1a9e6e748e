// The warning before a double booking on small phones: inside the screen as soon as it shows,
// just above "Aceptar", in a live region that reads it out.
import { expect, test } from '@playwright/test';
import { AgendaPage, today } from './pages/agenda.ts';

const ANA = { nro_doc: 30111222, nombre: 'Ana Pérez' };
const BETO = { nro_doc: 30999111, nombre: 'Beto Ruiz' };

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
]) {
  test(`the warning shows beside "Aceptar" at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const day = today();
    const agenda = await AgendaPage.open(page, {
      specialities: ['CLINICA'],
      patients: [ANA, BETO],
      specialists: [{ nombre: 'Dra. Sosa', matricula: 'MP-7', speciality: 'CLINICA' }],
      shifts: [
        { nro_doc: ANA.nro_doc, start: `${day}T10:00:00`, end: `${day}T10:30:00` },
        {
          nro_doc: BETO.nro_doc,
          start: `${day}T10:00:00`,
          end: `${day}T10:20:00`,
          matricula: 'MP-7',
        },
      ],
    });
    await agenda.tapDay(day);
    const dialog = await agenda.tapFreeBand('10:10:00');
    await expect(dialog.warning).toHaveAttribute('role', 'status');
    await dialog.chooseSpeciality('CLINICA');
    await dialog.specialist.selectOption({ label: 'Dra. Sosa' });
    // The patient looked up, the dialog is at its longest: the observation and the warning's two lines.
    await dialog.docNumber.fill(String(ANA.nro_doc));
    await dialog.lookUp();
    await expect(dialog.warning.locator('p')).toHaveCount(2);
    await expect(dialog.warning).toBeInViewport({ ratio: 1 });
    await expect(dialog.create).toBeInViewport({ ratio: 1 });
    const warning = (await dialog.warning.boundingBox())!;
    const accept = (await dialog.create.boundingBox())!;
    // Right above the buttons.
    expect(accept.y - (warning.y + warning.height)).toBeGreaterThanOrEqual(0);
    expect(accept.y - (warning.y + warning.height)).toBeLessThan(24);

    // Scrolled to the top of the dialog, it still shows, and the fields go under it, not over it.
    await dialog.speciality.scrollIntoViewIfNeeded();
    await expect(dialog.warning).toBeInViewport({ ratio: 1 });
    await dialog.observation.scrollIntoViewIfNeeded();
    await expect(dialog.warning).toBeInViewport({ ratio: 1 });
    await dialog.observation.fill('Igual');
    await dialog.create.click();
    await expect(dialog.success).toHaveText('ALTA EXITOSA');
  });
}
