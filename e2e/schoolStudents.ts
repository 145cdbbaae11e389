import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import { uniqueIdentity } from './communityMembers';

export const ACTIVE = { phone: '37000001', password: 'mahdara1', name: 'أحمد ولد محمد' };
export const WAITING = { phone: '37000003', password: 'mahdara3', name: 'محمد الأمين ولد عالي' };

/** A Mauritanian number nobody else in this run has, without its country code. */
export const uniqueLocalPhone = () => uniqueIdentity('school').localPhone;

/** The chip and the main button share their words; the main button comes last. */
export const signInButton = (page: Page) =>
  page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).last();

export async function openSchool(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /محضرة السردال/ })
    .click();
  await expect(page.getByRole('heading', { name: 'دخول محضرة السردال' })).toBeVisible();
}

export async function signIn(
  page: Page,
  student: { phone: string; password: string; name: string },
): Promise<void> {
  await openSchool(page);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(student.phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(student.password);
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: student.name })).toBeVisible();
}
