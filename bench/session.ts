// Signing in through the login form, as a professional would.
import type { Page } from '@playwright/test';
import { LOGIN_READY_PROBE, pageMessage } from './browser';

export interface Login {
  username: string;
  password: string;
}

/**
 * Opens the app and waits until the login form can be used. Under a fake clock the page's own
 * frame and paint timing cannot be trusted: Playwright then waits for the form by itself.
 */
export async function openLogin(page: Page, appUrl: string, fakeClock = false): Promise<void> {
  if (fakeClock) {
    await page.goto(`${appUrl}/`);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    return;
  }
  await page.addInitScript(LOGIN_READY_PROBE);
  const ready = pageMessage(page, '__bench-ready', 30_000);
  await page.goto(`${appUrl}/`);
  await ready;
}

/** Fills the form; `submit` is then left to the caller, who may want to measure what follows. */
export async function fillLogin(page: Page, login: Login): Promise<void> {
  await page.getByPlaceholder('Nome de usuário').fill(login.username);
  await page.getByPlaceholder('Senha').fill(login.password);
}

export const submitLogin = (page: Page) => page.getByRole('button', { name: 'Entrar' }).click();

/** Why a scenario could not be measured, carried to the report instead of a figure. */
export class NotMeasured extends Error {}

export type Measured<T> = T | { notMeasured: string };

export const isMeasured = <T>(m: Measured<T>): m is T =>
  !(typeof m === 'object' && m !== null && 'notMeasured' in m);

/** A scenario's figure, or why there is none; a failing scenario does not stop the others. */
export async function measure<T>(name: string, run: () => Promise<T>): Promise<Measured<T>> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof NotMeasured) return { notMeasured: error.message };
    console.error(`${name} failed:`, error);
    return { notMeasured: `failed (${String(error).split('\n')[0]})` };
  }
}
