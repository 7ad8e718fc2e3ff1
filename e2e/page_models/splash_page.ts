import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The start-up screen: the logo alone, for two seconds, with the frame built behind it. */
export class SplashPage {
  readonly logo: Locator;
  /** The frame's tab bar, in the document (and out of sight) once the frame has been built. */
  readonly frameBehind: Locator;

  constructor(readonly page: Page) {
    this.logo = page.getByRole('img', { name: 'Repvane' });
    this.frameBehind = page.locator('.app-frame .home-tab-bar');
  }

  /** Opens the app at `path` (a reload or a typed address) and waits for the splash. */
  static async open(page: Page, path = '/'): Promise<SplashPage> {
    await page.goto(path);
    const splash = new SplashPage(page);
    await splash.logo.waitFor({ state: 'visible' });
    return splash;
  }

  /** Waits until the frame has been built behind the splash. */
  async waitForFrameBehind(): Promise<void> {
    await this.frameBehind.waitFor({ state: 'attached' });
  }

  /** Waits out the splash; the home screen is there once its tab bar shows. */
  async waitForHome(): Promise<HomePage> {
    await this.logo.waitFor({ state: 'detached', timeout: 10_000 });
    const home = new HomePage(this.page);
    await home.waitUntilShown();
    return home;
  }
}
