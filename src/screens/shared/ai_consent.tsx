/*
 * Asks for consent to automatic translation inside a form, in a second wording that also covers
 * the text check, and stores the answer. The block is controlled: the form holds the value and
 * gets changes through the callback, and the block itself writes nothing to the app state. Storing
 * is a separate call, which leaves an earlier answer alone and never makes the form fail. The link
 * in the block opens a sheet with details, worded by the same flag as the block.
 */
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { Button } from '../../ui/controls';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { fs } from '../../ui/theme';

/** The consent box for automatic translation inside forms that send text. */
export function AiConsentBlock({
  value,
  onChanged,
  short = false,
  moderation = false,
}: {
  /**
   * The form owns this value: a click reports the wish, and the box changes when the form passes
   * the new value back.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Affects the explanation alone and has no effect when moderation is set.
   */
  short?: boolean;
  /**
   * Changes the icon, title, explanation and box labels, and goes on to the info sheet, where it
   * swaps the last section.
   */
  moderation?: boolean;
}) {
  const state = useAppStateQuiet();
  // The result is dropped; the call makes the block render again in the new language.
  useAppState((s) => [s.lang]);
  const nav = useNavigator();
  const t = new T(state.lang ?? 'sr_latn');
  // The order matters: with both flags set, moderation must win, because the short text speaks of
  // translation and not of what is lost without this consent.
  const explain = moderation ? 'aiModExplain' : short ? 'aiExplainShort' : 'aiExplain';
  // The checkbox and its two lines share one label element, so a tap on the text toggles the box
  // as well.
  return (
    <div data-testid="ai-consent" style={{ display: 'flex', flexDirection: 'column', color: paletteVar('ink') }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Icon name={moderation ? 'verified_user' : 'translate'} size={18} color={paletteVar('primary')} />
        <span style={{ marginLeft: spacing.md, fontSize: fs(typeScale.body), fontWeight: 700 }}>{t.call(moderation ? 'aiModTitle' : 'aiTitle')}</span>
      </div>
      <div style={{ marginTop: spacing.sm, fontSize: fs(typeScale.small), lineHeight: 1.4, color: paletteVar('muted') }}>{t.call(explain)}</div>
      <Button
        kind="text"
        style={{ alignSelf: 'flex-start', padding: 0, minHeight: 36 }}
        onClick={() => void showAiConsentInfo(nav, t, { moderation })}
      >
        {t.call('aiMore')}
      </Button>
      <label style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.row, cursor: 'pointer' }}>
        <input
          type="checkbox"
          checked={value}
          onChange={(e) => onChanged(e.target.checked === true)}
          style={{ width: 20, height: 20, margin: '2px 0 0', accentColor: paletteVar('primary'), flex: 'none' }}
        />
        <span>
          <span style={{ display: 'block', fontSize: fs(typeScale.medium), fontWeight: 600 }}>{t.call(moderation ? 'aiModCheck' : 'aiCheck')}</span>
          <span style={{ display: 'block', fontSize: fs(typeScale.small), lineHeight: 1.4, color: paletteVar('muted') }}>{t.call(moderation ? 'aiModCheckSub' : 'aiCheckSub')}</span>
        </span>
      </label>
    </div>
  );
}

/** Stores a form's answer only while none is stored; every failure is swallowed. */
export async function saveAiConsent(state: AppState, value: boolean): Promise<void> {
  try {
    // Null means never answered, while false is a refusal that must stand. A plain truth test
    // would let a ticked box overwrite it: stored false with the box at true stays false.
    if (state.aiTranslate !== null) return;
    // The await keeps a rejection inside this try; returning the bare promise would let it through
    // to the form.
    await state.setAiTranslate(value);
  } catch {
    // the form sends its text anyway; the question comes again next time
  }
}

/**
 * The head and the lines are translation keys, not texts. The lines also serve as React keys, so
 * they must differ within a section.
 */
function Section({ head, lines, t }: { head: string; lines: readonly string[]; t: T }) {
  return (
    <div style={{ marginTop: spacing.xl }}>
      <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700 }}>{t.call(head)}</div>
      {lines.map((k) => (
        <div key={k} style={{ display: 'flex', marginTop: spacing.sm }}>
          <span aria-hidden="true" style={{ width: 5, height: 5, borderRadius: 2.5, background: '#8A94A6', marginTop: 7, marginRight: spacing.row, flex: 'none' }} />
          <span style={{ fontSize: fs(typeScale.body), lineHeight: 1.4 }}>{t.call(k)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The first two sections are the same for both wordings; the flag swaps the third, which tells
 * what happens without consent.
 */
function AiInfoSheet({ t, moderation }: { t: T; moderation: boolean }) {
  // The hook is called in the sheet's own component, so the button closes the route this sheet is
  // drawn in and not the page with the form.
  const close = useCloseRoute();
  return (
    <div style={{ padding: '0 20px 20px', color: paletteVar('ink') }}>
      <div style={{ fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call('aiInfoTitle')}</div>
      <Section t={t} head="aiInfoWhat" lines={['aiInfoWhat1', 'aiInfoWhat2', 'aiInfoWhat3']} />
      <Section t={t} head="aiInfoWhere" lines={['aiInfoWhere1', 'aiInfoWhere2']} />
      <Section t={t} head="aiInfoNo" lines={moderation ? ['aiModNo1', 'aiModNo2'] : ['aiInfoNo1', 'aiInfoNo2']} />
      <div style={{ height: 20 }} />
      <Button style={{ minHeight: 50, borderRadius: radii.row }} onClick={() => close()}>
        {t.call('aiInfoOk')}
      </Button>
    </div>
  );
}

/** The sheet behind "Learn more"; completes when it is closed. */
export async function showAiConsentInfo(nav: NavigatorController, t: T, { moderation = false }: { moderation?: boolean } = {}): Promise<void> {
  // The translations are captured when the sheet opens, so it keeps its language until it is
  // closed.
  await showSheet(nav, () => <AiInfoSheet t={t} moderation={moderation} />, { maxHeight: 0.9, label: t.call('aiInfoTitle') });
}
