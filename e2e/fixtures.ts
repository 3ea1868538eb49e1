// Journey fixtures: a fresh account of the journey's own, and a page signed in as the demo user.
import { test as base, type Page } from '@playwright/test';
import { createAccount, freshMobile, signInAs, type Account } from './support';
import { demoAccounts } from '../server/db/seed';

export const test = base.extend<{ freshAccount: Account; signedInPage: Page }>({
  freshAccount: async ({ request }, use) => {
    await use(await createAccount(request, freshMobile(), 'Journey123'));
  },
  signedInPage: async ({ page }, use) => {
    await signInAs(page, demoAccounts.user.loginName, demoAccounts.user.password);
    await use(page);
  },
});

export { expect } from '@playwright/test';
