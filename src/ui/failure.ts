/**
 * What a resident reads when a load or a send failed: the reason in plain words, or the text a
 * feature gives the backend's "hint" word. The error's own text goes only to the debug log.
 */
import { failureKey, type HintTable } from '../core/failure';
import type { KitTexts } from './kit_texts';

export type { HintTable } from '../core/failure';

/** The resident's text for a failed load or send, in the screen's language. */
export function failureText(t: KitTexts, error: unknown, options: { hints?: HintTable; send?: boolean } = {}): string {
  return t.call(failureKey(error, options));
}

/** Writes a failure to the debug log under the part's prefix, never to the screen. */
export function logFailure(prefix: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.debug(`${prefix}${String(error)}${stack}`);
}
