// Helpers for the paciente screen's browser tests.
import { expect, type Page } from '@playwright/test';
import { openScreen, sqlInPage } from './app.ts';

/** One statement to run before the screen opens, with its bound values when it has any. */
export type Seed = string | [sql: string, params: (string | number | null)[]];

/** A fresh install: the main menu creates the tables, then the patients screen opens. */
export async function openPatients(page: Page, seed: Seed[] = []): Promise<void> {
  await openScreen(page, '/');
  for (const s of seed) {
    if (typeof s === 'string') await sqlInPage(page, s);
    else await sqlInPage(page, ...s);
  }
  await openScreen(page, '/paciente.html');
}

export const insurerSeed = (...names: string[]): Seed[] =>
  names.map((n) => [
    "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES (?, 1, '2026-01-01 00:00:00')",
    [n],
  ]);

export interface PatientInput {
  nro_doc?: string;
  nro_afiliado?: string;
  nombre?: string;
  genero?: 'M' | 'F' | '';
  os?: string;
  grupo?: string;
  activo?: '1' | '0';
}

/** Fills the main part of the form; insurer and group are chosen by their shown name. */
export async function fillMain(page: Page, p: PatientInput): Promise<void> {
  if (p.nro_doc !== undefined) await page.fill('#nro_doc', p.nro_doc);
  if (p.nro_afiliado !== undefined) await page.fill('#nro_afiliado', p.nro_afiliado);
  if (p.nombre !== undefined) await page.fill('#nombre', p.nombre);
  if (p.genero !== undefined) await page.selectOption('#genero', p.genero);
  if (p.os !== undefined) await page.selectOption('#os', { label: p.os });
  if (p.grupo !== undefined) await page.selectOption('#grupo', { label: p.grupo });
  if (p.activo !== undefined)
    await page.check(p.activo === '1' ? '#optionsActivoY' : '#optionsActivoN');
}

/** The text of the screen's message dialog once it shows; closes it. */
export async function takeMessage(page: Page): Promise<string> {
  const dialog = page.locator('#modalPopUpAlert');
  await expect(dialog).toBeVisible();
  const text = (await page.locator('#msj').textContent()) ?? '';
  await page.locator('#mAlertAccept').click();
  await expect(dialog).toBeHidden();
  return text;
}

export const listRows = (page: Page) => page.locator('#patientsTable tbody tr[data-key]');

/** Opens "Más datos" when it is folded. */
export async function openMoreData(page: Page): Promise<void> {
  if (!(await page.locator('#moreInfoPatient').isVisible())) await page.click('#verMas');
  await expect(page.locator('#email')).toBeVisible();
}

/** Sets a date field through its picker input, as the native picker would. */
export async function pickDate(page: Page, id: 'fnac' | 'fing', day: string): Promise<void> {
  await page.locator(`#${id}Picker`).fill(day);
}
