import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import { ACTIVE as ACTIVE_STUDENT, openSchool } from './schoolStudents';

/** The seeded wallet administrator: approved identity, so every quick action opens. Only read here. */
const WALLET_ADMIN = { localPhone: '36000020', password: 'admin1234' };

export const bottomItem = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });

/** Signs the seeded administrator in on the wallet tab and waits for the dashboard. */
export async function openWalletDashboard(page: Page): Promise<void> {
  await openApp(page);
  await bottomItem(page, 'ميزارا').click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(WALLET_ADMIN.localPhone);
  await page.getByLabel('كلمة المرور لمحفظة ميزارا').fill(WALLET_ADMIN.password);
  await page.getByRole('button', { name: 'تسجيل الدخول الآمن' }).click();
  await expect(page.getByText('أهلاً بك، orlune_admin')).toBeVisible();
}

/** Opens the dashboard's transfer sheet. */
export async function openTransferSheet(page: Page): Promise<void> {
  await openWalletDashboard(page);
  await page.getByRole('button', { name: 'تحويل P2P' }).click();
  await expect(page.getByText('تحويل مالي سريع (P2P Transfer)')).toBeVisible();
}

/** Opens the campaign page from the dashboard and waits for its first estimate. */
export async function openCampaignPage(page: Page): Promise<void> {
  await openWalletDashboard(page);
  await page.getByRole('button', { name: 'ترويج 🌿' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء حملة ترويجية 🌿' })).toBeVisible();
  await expect(page.getByTestId('total-cost')).toHaveText(/أوقية جديدة/);
}

/** Signs the seeded active student in from the drawer and waits for the school dashboard. */
export async function openSchoolDashboard(page: Page): Promise<void> {
  await openSchool(page);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(ACTIVE_STUDENT.phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(ACTIVE_STUDENT.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: ACTIVE_STUDENT.name })).toBeVisible();
}
