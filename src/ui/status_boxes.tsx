/*
 * Shows a failed load as a card with a title, a hint, an optional detail and a retry button. The
 * error takes two ways: raw to logFailure after the commit, and through failureText into the
 * detail shown. Texts the caller passes win over those of the kit.
 */
import { useEffect, type CSSProperties } from 'react';
import { failureText, logFailure, type HintTable } from './failure';
import { useKitTexts } from './kit_texts';
import { paletteVar } from './palette';
import { TileCard } from './sky_scope';
import { fs } from './theme';
import { typeScale, spacing } from './tokens';

/**
 * WebkitLineClamp takes effect only together with the -webkit-box display and the vertical orient;
 * the hidden overflow cuts off the rest.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/**
 * The standard load error with a retry. Given the `error`, it fills in the texts of the screen's
 * language: the reason in plain words as the detail (the error itself goes to the debug log).
 */
export function ErrorBox({
  title,
  hint,
  retryLabel,
  onRetry,
  detail,
  error,
  hints,
  log = 'load: ',
}: {
  title?: string;
  hint?: string;
  retryLabel?: string;
  onRetry: () => void;
  detail?: string;
  error?: unknown;
  hints?: HintTable;
  log?: string;
}) {
  const t = useKitTexts();
  // Runs again only when the error or the prefix changes, so a re-render with the same error
  // object logs nothing more.
  useEffect(() => {
    if (error !== undefined && error !== null) logFailure(log, error);
  }, [error, log]);
  // An empty `detail` still wins over the error's text and, being falsy, hides the detail block.
  const shown = detail ?? (error !== undefined ? failureText(t, error, { hints }) : '');
  return (
    <TileCard padding={16}>
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: fs(typeScale.large), fontWeight: 600 }}>{title ?? t.call('errorLoading')}</div>
        <div style={{ marginTop: spacing.xs, fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{hint ?? t.call('errorHint')}</div>
        {shown ? (
          <div data-testid="error-detail" style={{ marginTop: spacing.md, fontSize: fs(typeScale.caption), color: paletteVar('muted'), ...clamp(4) }}>
            {shown}
          </div>
        ) : null}
        <button type="button" className="k-btn k-btn-outlined" style={{ marginTop: spacing.lg }} onClick={onRetry}>
          {retryLabel ?? t.call('retry')}
        </button>
      </div>
    </TileCard>
  );
}
