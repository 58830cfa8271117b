import { Capacitor, registerPlugin } from '@capacitor/core';

/** Hands checked addresses to whatever opens them outside the app. */
export interface LinkPort {
  /** Opens an http(s) address in the system browser, or a new tab, never in the app's own page. */
  openWeb(href: string): void;
  /** Gives a tel: or mailto: address to the dialler or the mail app. */
  openHandler(href: string): void;
}

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** Follows a tel: or mailto: anchor, which hands it to its app; the page itself stays where it is. */
function followHandler(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.click();
}

/** A new browsing context, so the app's page keeps its state. */
function openTab(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

export class WebLinks implements LinkPort {
  openWeb(href: string): void {
    openTab(href);
  }
  openHandler(href: string): void {
    followHandler(href);
  }
}

/**
 * The native shell: the browser plugin when the shell carries one; otherwise a new window,
 * which the shell's web view hands to the system browser.
 */
export class NativeLinks implements LinkPort {
  private browser: BrowserPlugin | null = Capacitor.isPluginAvailable('Browser') ? registerPlugin<BrowserPlugin>('Browser') : null;
  openWeb(href: string): void {
    const browser = this.browser;
    if (browser === null) {
      openTab(href);
      return;
    }
    browser.open({ url: href }).catch((e: unknown) => {
      console.debug('links: browser plugin failed, opening a window: ' + String(e));
      openTab(href);
    });
  }
  openHandler(href: string): void {
    followHandler(href);
  }
}

/** Keeps what was opened, for tests; `fail` makes the next opens throw. */
export class FakeLinks implements LinkPort {
  fail: Error | null = null;
  constructor(readonly opened: string[] = []) {}
  openWeb(href: string): void {
    if (this.fail) throw this.fail;
    this.opened.push(href);
  }
  openHandler(href: string): void {
    if (this.fail) throw this.fail;
    this.opened.push(href);
  }
}

let _links: LinkPort | null = null;

export function links(): LinkPort {
  _links ??= Capacitor.isNativePlatform() ? new NativeLinks() : new WebLinks();
  return _links;
}

export function setLinks(l: LinkPort | null): void {
  _links = l;
}
