/**
 * The one way a screen writes: busy from the first tap (a second tap does nothing), the outcome
 * told in a snack also when the sheet or screen was closed meanwhile, and the owner of the data
 * told to reload after a success.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, logFailure, type HintTable } from './failure';
import { useKitTexts, type KitTexts } from './kit_texts';
import { showSnack } from './snack';

export interface ActionOptions<R> {
  /** The snack after a success, already in the screen's language; null or none shows nothing. */
  doneText?: string | null | ((result: R) => string | null);
  /** The feature's texts for the backend's refusals. */
  hints?: HintTable;
  /** A failure's text when the caller knows better; null leaves it to the hints and the reason. */
  failText?: (error: unknown) => string | null;
  /** After a success, also once the view is gone: the screen or model that owns the data reloads. */
  onDone?: (result: R) => unknown;
  /** After a failure, also once the view is gone (a refused action reloads what it acted on). */
  onFail?: (error: unknown) => unknown;
  /** The debug log's prefix for failures. */
  log?: string;
  /** Shows the failure's text in the view itself (a sheet's own error line) while the view is there; a snack once it is gone. */
  showFailure?: (text: string) => void;
}

export interface Action<A extends unknown[]> {
  /** True from the first tap until the outcome is known. */
  busy: boolean;
  /** Runs the write once at a time; resolves true on success, false on a failure or while busy. */
  run: (...args: A) => Promise<boolean>;
}

/** Tells a failure: the debug log gets the error, the snack the resident's text. */
export function reportFailure(
  t: KitTexts,
  error: unknown,
  options: { hints?: HintTable; failText?: (error: unknown) => string | null; log?: string; showFailure?: (text: string) => boolean } = {},
): void {
  logFailure(options.log ?? 'action: ', error);
  const text = options.failText?.(error) ?? failureText(t, error, { hints: options.hints, send: true });
  if (options.showFailure?.(text) !== true) showSnack(text);
}

/** Runs a side task of an outcome; its own failure only reaches the debug log. */
function after(prefix: string, task: () => unknown): void {
  try {
    const p = task();
    if (p instanceof Promise) p.catch((e: unknown) => logFailure(prefix, e));
  } catch (e) {
    logFailure(prefix, e);
  }
}

/** Wraps a write of the calling view; see `ActionOptions` for what happens around it. */
export function useAction<A extends unknown[], R>(write: (...args: A) => Promise<R>, options: ActionOptions<R> = {}): Action<A> {
  const t = useKitTexts();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The newest write, texts and options, so a running write reports with what the view had last.
  const latest = useRef({ write, options, t });
  useEffect(() => {
    latest.current = { write, options, t };
  });
  const run = useCallback(async (...args: A): Promise<boolean> => {
    // Taken before anything is awaited: a second tap in the same moment finds it taken.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    const { write: w, options: o, t: texts } = latest.current;
    const prefix = o.log ?? 'action: ';
    try {
      const result = await w(...args);
      const text = typeof o.doneText === 'function' ? o.doneText(result) : o.doneText;
      if (text) showSnack(text);
      if (o.onDone) after(prefix, () => o.onDone?.(result));
      return true;
    } catch (e) {
      const show = o.showFailure;
      reportFailure(texts, e, { hints: o.hints, failText: o.failText, log: prefix, showFailure: show && ((text) => mounted.current && (show(text), true)) });
      if (o.onFail) after(prefix, () => o.onFail?.(e));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

/**
 * Tells a failed reload of a list that stays on screen (`kept`): a snack says the data shown is
 * the last loaded, the error goes to the debug log. Once per failure.
 */
export function useRefreshFailure(error: unknown, kept: boolean, log = 'refresh: '): void {
  const t = useKitTexts();
  const failed = kept && error !== null && error !== undefined ? error : null;
  const latest = useRef({ t, log });
  useEffect(() => {
    latest.current = { t, log };
  });
  useEffect(() => {
    if (failed === null) return;
    logFailure(latest.current.log, failed);
    showSnack(latest.current.t.call('refreshFailed'));
  }, [failed]);
}
