// Page model of the setting screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { openScreen } from './app.ts';

/** What the user tab and the change-password tab are given; every field optional. */
export interface AccountInput {
  user?: string;
  email?: string;
  password?: string;
  repeat?: string;
  newPassword?: string;
  newRepeat?: string;
}

/** A whole account, the password typed twice. */
export function accountInput(
  user: string,
  password: string,
  over: AccountInput = {},
): AccountInput {
  // `over` is spread last, so its values win: accountInput('ana', 'one', { repeat: 'two' }) gives
  // two different passwords. Overriding `password` alone also leaves `repeat` at the original one.
  return { user, email: `${user}@example.com`, password, repeat: password, ...over };
}

export const ACCOUNT_PATH = {
  NEW: '/controller/android-put-userDeviceVelmoraController.php',
  LOGIN: '/controller/android-get-userDeviceVelmoraController.php',
  PASS: '/controller/android-put-userPassDeviceVelmoraController.php',
} as const;

/**
 * `open` gives a ready screen, `fill` types into the forms, and `register`, `login` or
 * `changePassword` taps a button and returns the message that appears. The tap methods select
 * their own tab, so they don't depend on the one `fill` left open.
 */
export class SettingPage {
  readonly optionsError: Locator;
  readonly loginTick: Locator;
  readonly pushTick: Locator;
  readonly userError: Locator;
  readonly userSuccess: Locator;
  readonly passError: Locator;
  readonly passSuccess: Locator;
  readonly user: Locator;
  readonly email: Locator;
  readonly hoursStart: Locator;
  readonly hoursEnd: Locator;
  readonly hoursSave: Locator;
  readonly hoursStatus: Locator;

  /**
   * Locators look up their element at each use, so they stay valid when the page redraws.
   */
  constructor(readonly page: Page) {
    this.optionsError = page.locator('#optionsError');
    this.loginTick = page.locator('#rowUserPass');
    this.pushTick = page.locator('#rowPush');
    this.userError = page.locator('#userError');
    this.userSuccess = page.locator('#userSuccess');
    this.passError = page.locator('#passError');
    this.passSuccess = page.locator('#passSuccess');
    this.user = page.locator('#user');
    this.email = page.locator('#email');
    this.hoursStart = page.locator('#workingHoursStart');
    this.hoursEnd = page.locator('#workingHoursEnd');
    this.hoursSave = page.locator('#btnWorkingHours');
    this.hoursStatus = page.locator('#workingHoursStatus');
  }

  /** The working hours typed and saved. */
  async saveHours(start: string, end: string): Promise<void> {
    await this.hoursStart.fill(start);
    await this.hoursEnd.fill(end);
    // Returns after the click without waiting for the save; a caller checks `hoursStatus` for the
    // outcome.
    await this.hoursSave.click();
  }

  static async open(page: Page): Promise<SettingPage> {
    await openScreen(page, '/setting.html');
    const screen = new SettingPage(page);
    // The loader has answered once the language ticks carry their state.
    await expect(page.locator('#langEs')).toHaveAttribute('aria-checked', /true|false/);
    return screen;
  }

  languageRow(lang: 'es' | 'en' | 'it'): Locator {
    return this.page.locator(`[data-lang="${lang}"]`);
  }

  async setLanguage(lang: 'es' | 'en' | 'it'): Promise<void> {
    // The click alone doesn't show that the choice took effect, so the row's own tick is awaited
    // before returning.
    await this.languageRow(lang).click();
    await expect(this.languageRow(lang)).toHaveAttribute('aria-checked', 'true');
  }

  /** Taps the password-access row and waits for its answer (a tick change or a message). */
  async switchLogin(): Promise<void> {
    // Read before the tap: afterwards the tick may already have changed, and there would be
    // nothing to compare with.
    const before = await this.loginTick.getAttribute('aria-checked');
    await this.loginTick.click();
    // Two outcomes are possible, so the whole block is retried until one holds: a tick going from
    // "false" to "true" passes, and so does an unchanged tick with the error visible.
    await expect(async () => {
      const now = await this.loginTick.getAttribute('aria-checked');
      expect(now !== before || (await this.optionsError.isVisible())).toBe(true);
    }).toPass();
  }

  /**
   * An undefined field is left as it stands, while an empty string clears it. The user tab is
   * opened first because filling waits for a visible input.
   */
  async fill(input: AccountInput): Promise<void> {
    await this.page.locator('#tabUser').click();
    const fields: [keyof AccountInput, string][] = [
      ['user', '#user'],
      ['email', '#email'],
      ['password', '#pass_js'],
      ['repeat', '#pass_r_js'],
    ];
    for (const [key, id] of fields) {
      if (input[key] !== undefined) await this.page.fill(id, input[key]);
    }
    // The password tab is opened only when one of its fields is given; otherwise the user tab
    // stays in front.
    if (input.newPassword !== undefined || input.newRepeat !== undefined) {
      await this.page.locator('#tabChangePass').click();
      if (input.newPassword !== undefined) await this.page.fill('#pass_new', input.newPassword);
      if (input.newRepeat !== undefined) await this.page.fill('#pass_new_r', input.newRepeat);
    }
  }

  private async tap(id: string, tab: 'user' | 'pass'): Promise<void> {
    await this.page.locator(tab === 'user' ? '#tabUser' : '#tabChangePass').click();
    await this.page.locator(id).click();
  }

  /** Taps a button and waits for an outcome: a message shown and the busy indicator gone. */
  private async tapAndWait(id: string, tab: 'user' | 'pass'): Promise<string> {
    // The message is awaited before the busy indicator, since that indicator is also absent before
    // the work starts and would prove nothing alone. Exactly one message must be visible: none
    // keeps the wait going, and two never satisfy it.
    await this.tap(id, tab);
    // A failing user form shows in the user tab even for "Change Password".
    const areas =
      tab === 'user' ? '#userError, #userSuccess' : '#userError, #passError, #passSuccess';
    const shown = this.page.locator(areas).filter({ visible: true });
    await expect(shown).toHaveCount(1);
    await expect(
      this.page.locator('#userLoading, #passLoading').filter({ visible: true }),
    ).toHaveCount(0);
    return (await shown.textContent()) ?? '';
  }

  register(): Promise<string> {
    return this.tapAndWait('#btnRegister', 'user');
  }

  login(): Promise<string> {
    return this.tapAndWait('#btnLogin', 'user');
  }

  changePassword(): Promise<string> {
    return this.tapAndWait('#btnChangePass', 'pass');
  }

  /**
   * Unlike `register`, returns right after the click, leaving the caller to watch what follows.
   */
  async tapRegister(): Promise<void> {
    await this.tap('#btnRegister', 'user');
  }
}
