import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/seed';
import { expect, screen, test } from './fixtures';

// The poll asks every 5 seconds and the sandbox's payment processor takes 2 more.
const POLL_TIMEOUT = 20_000;

const statusLine = (page: Page) => page.getByRole('status').filter({ hasText: 'Sem conexão' });
const overlay = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Aguarde...' });
const failure = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Falha' });

test('without network a status line says so, and the waiting payment lets its failure popups be answered', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Nome de usuário').fill('carla@kavela.com.br');
  await page.getByPlaceholder('Senha').fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/app\/show_order\/301$/);
  await expect(overlay(page)).toHaveCount(0);
  await expect(statusLine(page)).toHaveCount(0);

  const paid = page.waitForResponse((r) => r.url().includes('/orders/pay'));
  await screen(page).getByRole('button', { name: 'Fazer Pagamento' }).click();
  expect((await paid).ok()).toBe(true);
  await context.setOffline(true);
  await expect(statusLine(page)).toBeVisible();

  // The poll fails: its popup opens over the overlay that waits for the payment, and can be answered.
  await expect(failure(page)).toContainText('Verifique sua conexão com a internet.', {
    timeout: POLL_TIMEOUT,
  });
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).getByRole('status')).toHaveText('Aguarde...');
  await failure(page).getByRole('button', { name: 'OK' }).click();
  await expect(failure(page)).toHaveCount(0);
  // Answering it changes nothing about the overlay, nor about the status line.
  await expect(overlay(page)).toBeVisible();
  await expect(statusLine(page)).toBeVisible();
  await expect(page).toHaveURL(/\/app\/show_order\/301$/);

  await context.setOffline(false);
  await expect(statusLine(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/order_review$/, { timeout: POLL_TIMEOUT });
  await expect(overlay(page)).toHaveCount(0);
});
