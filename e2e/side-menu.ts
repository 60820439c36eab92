import type { Page } from 'playwright-core';

/** Opens a top-level screen from the side menu, as a user does, and waits for its title. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.locator('ion-title:visible', { hasText: title }).waitFor();
}
