import { Capacitor } from '@capacitor/core';

/** Puts a text on the system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** The browser's clipboard; where it is refused, a hidden text field and the copy command. */
export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // falls through to the copy command
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      if (!document.execCommand('copy')) throw new Error('clipboard: copy refused');
    } finally {
      area.remove();
    }
  }
}

/** Keeps what was written, for tests. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

let _clipboard: ClipboardPort | null = null;

export function clipboard(): ClipboardPort {
  _clipboard ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return _clipboard;
}

export function setClipboard(c: ClipboardPort | null): void {
  _clipboard = c;
}
