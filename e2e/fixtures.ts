// Journey fixtures: a fresh account of the journey's own, and a page signed in per demo role.
import { test as base, type Page } from '@playwright/test';
import { createAccount, freshMobile, signInAs, type Account } from './support';
import { demoAccounts } from '../server/db/seed';

/** The journey's page, started and signed in as the demo account of `role`, on the me tab. */
const signedIn =
  (role: keyof typeof demoAccounts) =>
  async ({ page }: { page: Page }, use: (page: Page) => Promise<void>) => {
    await signInAs(page, demoAccounts[role].loginName, demoAccounts[role].password);
    await use(page);
  };

export const test = base.extend<{ freshAccount: Account; signedInPage: Page; expertPage: Page; refereePage: Page; adminPage: Page }>({
  freshAccount: async ({ request }, use) => {
    await use(await createAccount(request, freshMobile(), 'Journey123'));
  },
  signedInPage: signedIn('user'),
  expertPage: signedIn('expert'),
  refereePage: signedIn('referee'),
  adminPage: signedIn('admin'),
});

export { expect } from '@playwright/test';
