/*
 * Gives journeys a server-side way to publish a post and page-side helpers for the composer and an
 * open dialog. The post goes out under the member's own bearer token, so no page has to be signed
 * in as that member.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { TestMember } from './communityMembers';

/** Publishes a post as `member` straight through the server, as another device would. */
export async function postByApi(
  request: APIRequestContext,
  member: TestMember,
  content: string,
): Promise<void> {
  const response = await request.post('api/feed.php', {
    data: { content },
    headers: { Authorization: `Bearer ${member.token}` },
  });
  // Failing here keeps a refused post from turning up later as a card that never appears.
  expect(response.status()).toBe(201);
}

export async function composerPublish(page: Page, text: string, button = 'نشر مشاركة'): Promise<void> {
  await page.getByRole('textbox', { name: 'نص المنشور' }).fill(text);
  await page.getByRole('button', { name: button }).click();
}

export const dialog = (page: Page) => page.getByRole('dialog');
