// Page model of the agenda's reminders: the booking dialog's two buttons, the day view's list of
// tomorrow's reminders, the chats they open and the calendar files they hand over.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { sqlInPage } from './app.ts';
import { AgendaPage, type PracticeSeed } from './agenda.ts';

/** The day the tests live on: a Wednesday evening, the day before Thursday 14 January 2027. */
export const NOW = new Date(2027, 0, 13, 18, 0, 0);
export const TODAY = '2027-01-13';
export const TOMORROW = '2027-01-14';

export interface ChatOpened {
  digits: string;
  text: string | null;
}

/** A calendar file as the page handed it over (shared or downloaded). */
export interface HandedFile {
  name: string;
  type?: string;
  text: string;
}

/**
 * The page's clock set to `when` and left running. (Playwright's own clock also stands in for
 * `performance`, whose marks tell the tests that a screen has started.)
 */
async function livingOn(page: Page, when: Date): Promise<void> {
  await page.addInitScript((target) => {
    const Real = Date;
    const offset = target - Real.now();
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(Real.now() + offset);
        else super(...(args as [string]));
      }
      static override now(): number {
        return Real.now() + offset;
      }
    }
    globalThis.Date = Shifted as DateConstructor;
  }, when.getTime());
}

export class RemindersPage {
  readonly whatsapp: Locator;
  readonly whatsappHint: Locator;
  readonly calendarFile: Locator;
  readonly tomorrowButton: Locator;
  readonly tomorrowDialog: Locator;
  readonly tomorrowDay: Locator;
  readonly items: Locator;
  readonly empty: Locator;

  constructor(
    readonly page: Page,
    readonly agenda: AgendaPage,
  ) {
    this.whatsapp = page.locator('#btnRemindWhatsapp');
    this.whatsappHint = page.locator('#remindWhatsappHint');
    this.calendarFile = page.locator('#btnRemindCalendar');
    this.tomorrowButton = page.locator('#btnRemindersTomorrow');
    this.tomorrowDialog = page.locator('#modalRemindersTomorrow');
    this.tomorrowDay = page.locator('#remindersDay');
    this.items = page.locator('#remindersList > li');
    this.empty = page.locator('#remindersEmpty');
  }

  /**
   * The agenda on NOW's day, with the practice seeded, the patients' phones written and the
   * country code stored (none when undefined).
   */
  static async open(
    page: Page,
    seed: PracticeSeed,
    opts: {
      phones?: Record<number, string | null>;
      countryCode?: string;
      keys?: Record<string, string>;
    } = {},
  ): Promise<RemindersPage> {
    await livingOn(page, NOW);
    // Chats open in pages of their own; none reaches the network.
    await page.context().route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ body: 'chat' }));
    const agenda = await AgendaPage.open(page, seed, opts.keys);
    for (const [nroDoc, phone] of Object.entries(opts.phones ?? {})) {
      await sqlInPage(page, 'UPDATE paciente SET telefono = ? WHERE nro_doc = ?', [
        phone,
        Number(nroDoc),
      ]);
    }
    if (opts.countryCode !== undefined) {
      await sqlInPage(
        page,
        "REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES ('PROP_COUNTRY_CODE', ?, 1, '2027-01-01 00:00:00')",
        [opts.countryCode],
      );
    }
    return new RemindersPage(page, agenda);
  }

  /** The chat a tap opens, taken apart as WhatsApp reads it. */
  async chatFrom(tap: () => Promise<void>): Promise<ChatOpened> {
    const [chat] = await Promise.all([this.page.context().waitForEvent('page'), tap()]);
    await chat.waitForLoadState();
    const url = new URL(chat.url());
    expect(url.origin).toBe('https://wa.me');
    await chat.close();
    return { digits: url.pathname.slice(1), text: url.searchParams.get('text') };
  }

  /** The downloaded calendar file of a tap. */
  async downloadFrom(tap: () => Promise<void>): Promise<HandedFile> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), tap()]);
    const text = await readFile((await download.path())!, 'utf8');
    return { name: download.suggestedFilename(), text };
  }

  /** The day view of a day (from the month view), where the list's button is. */
  async dayView(day: string): Promise<void> {
    await this.agenda.tapDay(day);
  }

  async openTomorrow(): Promise<void> {
    await this.tomorrowButton.click();
    await expect(this.tomorrowDialog).toBeVisible();
  }

  item(name: string): Locator {
    return this.items.filter({ hasText: name });
  }

  sendButton(name: string): Locator {
    return this.item(name).locator('button');
  }
}

/** Gives the page file sharing (desktop Chromium has none) that keeps what it was given. */
export async function fileSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        const file = data.files![0]!;
        shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
}

export const sharedFiles = (page: Page): Promise<HandedFile[]> =>
  page.evaluate(() => (window as unknown as { shared: HandedFile[] }).shared);
