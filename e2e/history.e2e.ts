/**
 * The browser's own Back and Forward move through the app's screens, and an address opened
 * anew (a reload, a link) shows its screen again where it can be rebuilt, else its tab.
 */
import type { Page } from 'playwright-core';

import { DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(240_000);

const stack = stackForFile();
let page: Page;

beforeAll(async () => {
  page = await stack.newPage();
});

const path = () => new URL(page.url()).pathname;
const onTab = (name: string) =>
  page.locator(`[data-testid="tab-${name}"][aria-selected="true"]`).waitFor({ timeout: 30_000 });
/** The top screen: the profile and chat show their own marks. */
const onProfile = () => page.getByTestId('profile-scroll').waitFor({ timeout: 30_000 });
const onChat = () => page.getByTestId('chat-input').waitFor({ timeout: 30_000 });

describe('browser history', () => {
  let memberPath = '';

  it('follows sign-in → home → profile → chat with addresses of their own', async () => {
    await signInThroughUi(page, stack, DEMO.vip);
    await onTab('HomePage');
    expect(path()).toBe('/');

    await page.getByTestId('feed-card-0').click();
    await onProfile();
    memberPath = path();
    expect(memberPath).toMatch(/^\/member\/\d+$/);

    await page.getByTestId('chat-button').click();
    await onChat();
    expect(path()).toBe('/chat');
    // Nothing of the route records or functions reached the address.
    expect(page.url()).not.toMatch(/[?&]/);
  });

  it('Back walks chat → profile → home, and Forward returns', async () => {
    await page.goBack();
    await onProfile();
    expect(path()).toBe(memberPath);

    await page.goBack();
    await onTab('HomePage');
    expect(path()).toBe('/');

    await page.goForward();
    await onProfile();
    await page.goForward();
    await onChat();
    expect(path()).toBe('/chat');
  });

  it('tabs are history entries too', async () => {
    await page.goBack();
    await page.goBack();
    await onTab('HomePage');
    await page.getByTestId('tab-MyNotificationsScreen').click();
    await onTab('MyNotificationsScreen');
    expect(path()).toBe('/messages');
    await page.goBack();
    await onTab('HomePage');
  });

  it.each([
    ['a profile opens again from its address', () => memberPath, onProfile],
    ['the messages tab', () => '/messages', () => onTab('MyNotificationsScreen')],
    ['a chat falls back to the messages tab', () => '/chat', () => onTab('MyNotificationsScreen')],
  ])('after a reload: %s', async (_name, address, shows) => {
    await page.goto(stack.origin + address());
    await shows();
    // The screen under it is its tab, so the app's own back leads there.
    if (address() === memberPath) {
      await page.getByLabel('返回').first().click();
      await onTab('HomePage');
    }
  });
});
