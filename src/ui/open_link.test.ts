// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLinks, setLinks, WebLinks } from '../platform/links';
import { isWebLink, linkAddress, openLink } from './open_link';

// Links and spies are process-wide, so each test gives them back; a fake told to fail or a
// replaced `window.open` would otherwise reach the next test.
afterEach(() => {
  setLinks(null);
  vi.restoreAllMocks();
});

describe('the addresses the app opens', () => {
  // Each row holds the text, the address `linkAddress` gives and whether `isWebLink` accepts it.
  // The URL parser lower-cases the scheme, trims control characters at the ends and drops tabs and
  // newlines inside, so "java\nscript:" still parses as javascript and is refused by its protocol.
  // A host is normalised the same way: "ex%61mple.rs" becomes "example.rs" before `hostName` tests
  // it.
  it.each([
    ['https://senta.example/a?b=1#c', 'https://senta.example/a?b=1#c', true],
    ['http://senta.example', 'http://senta.example/', true],
    ['HTTPS://Senta.Example/X', 'https://senta.example/X', true],
    ['  https://senta.example  ', 'https://senta.example/', true],
    ['tel:+38124123456', 'tel:+38124123456', false],
    ['mailto:info@senta.example', 'mailto:info@senta.example', false],
    ['javascript:alert(1)', null, false],
    ['JAVASCRIPT:alert(1)', null, false],
    ['javascript://example.com/%0Aalert(1)', null, false],
    [' \u0001javascript:alert(1)', null, false],
    ['java\nscript:alert(1)', null, false],
    ['java\tscript:alert(1)', null, false],
    ['vbscript:msgbox(1)', null, false],
    ['data:text/html,<script>alert(1)</script>', null, false],
    ['file:///etc/passwd', null, false],
    ['intent://scan/#Intent;scheme=zxing;end', null, false],
    ['/relative/page', null, false],
    ['senta.example', null, false],
    ['//senta.example/a', null, false],
    ['http://', null, false],
    ['https://kulturni centar na fejsbuku', null, false],
    ['https://ex%61mple.rs', 'https://example.rs/', true],
    ['https://[::1]:8080/a', 'https://[::1]:8080/a', true],
    ['https://xn--80ak6aa92e.com', 'https://xn--80ak6aa92e.com/', true],
    ['https://пример.срб/', 'https://xn--e1afmkfd.xn--90a3ac/', true],
    ['tel:', null, false],
    ['mailto:', null, false],
    ['', null, false],
  ])('%j → %j', (text, href, web) => {
    expect(linkAddress(text)).toBe(href);
    expect(isWebLink(text)).toBe(web);
  });

  it('opens what it accepts, refuses the rest and says whether it was handed on', () => {
    const links = new FakeLinks();
    setLinks(links);
    // The spy keeps the test output quiet and records the refusal text checked below.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(openLink('https://senta.example')).toBe(true);
    expect(openLink('tel:024')).toBe(true);
    expect(openLink('javascript:alert(1)')).toBe(false);
    // The trailing slash shows that the parsed address is handed on, not the caller's text; the
    // refused one never reaches the links.
    expect(links.opened).toEqual(['https://senta.example/', 'tel:024']);
    // The refusal is logged by its scheme only, never the address itself.
    expect(log).toHaveBeenCalledWith('links: refused a javascript address');
    // An accepted address can still fail to open: `openLink` catches the error and gives false.
    links.fail = new Error('no browser');
    expect(openLink('https://senta.example')).toBe(false);
  });
});

describe('in a browser', () => {
  it('opens a web address in a new browsing context without an opener', () => {
    // A real `window.open` with noopener also returns null on success, so null must not be read as
    // a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    setLinks(new WebLinks());
    const before = window.location.href;
    expect(openLink('https://senta.example/x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://senta.example/x', '_blank', 'noopener,noreferrer');
    expect(window.location.href).toBe(before);
  });

  it('hands tel and mailto to a detached anchor and leaves nothing behind', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    // A plain function, because `this` has to be the clicked anchor; an arrow would take the outer
    // one.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    setLinks(new WebLinks());
    expect(openLink('mailto:info@senta.example')).toBe(true);
    expect(clicked).toEqual(['mailto:info@senta.example']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
