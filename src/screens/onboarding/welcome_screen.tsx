/*
 * Collects the language, the terms consent and the statistics choice on the first screen of the
 * app. All three are held in local state, seeded once from the app state and the phone, and reach
 * the app state together when continue is tapped with the terms ticked. Continue without the tick
 * turns on a warning and shakes the consent card instead. The page is a fixed column in which the
 * showcase takes whatever height is left, so `ShowcaseSlot` measures that space and shrinks or
 * drops its content.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { languageNames, T } from '../../app/translations';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { assetUrl } from '../../ui/illustrated_card';
import { useNavigator } from '../../ui/navigator';
import { paletteVar, withOpacity, Palette, fixedColor, blendOver } from '../../ui/palette';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { SkyScaffold } from '../../ui/sky_scaffold';
import { pickLanguage } from '../more/language_screen';
import { showTermsSheet } from './legal_sheets';
import { loadTexts } from '../../app/texts';
import { Button } from '../../ui/controls';
import { phoneLanguage } from '../../core/lang';
import { useMounted } from '../../ui/loader';
import { fs, themeSecondary } from '../../ui/theme';
import { radii, typeScale, spacing } from '../../ui/tokens';

// The showcase's painted glyphs load after the page itself.
const FeatureShowcase = lazy(async () => ({ default: (await import('./feature_showcase')).FeatureShowcase }));

export { phoneLanguage, phoneLocales } from '../../core/lang';

/** Sideways offset of the consent card at shake value v (0..1): two swings that die away. */
export function shakeOffset(v: number): number {
  // The sine runs through two full periods as v goes from 0 to 1, and the last factor shrinks the
  // swing to nothing. At v = 0.125 the offset is 6 × 1 × 0.875 = 5.25 pixels, and at both ends it
  // is 0.
  return 6 * Math.sin(4 * Math.PI * v) * (1 - v);
}

/**
 * Length of one shake in milliseconds.
 */
const SHAKE_MS = 400;

/**
 * Returns the shake value and a function that starts a run from 0. The value moves by elapsed time
 * rather than by frame count, so the shake lasts equally long at any frame rate.
 */
function useShake(): [number, () => void] {
  // 1 means at rest, so the card has no transform before the first shake.
  const [v, setV] = useState(1);
  const frame = useRef(0);
  const start = () => {
    // A run still in progress is stopped first; otherwise two loops would write different values
    // in turn.
    cancelAnimationFrame(frame.current);
    const t0 = performance.now();
    const step = () => {
      // 200 ms gives 0.5, and a late frame at 430 ms is held at 1 instead of overshooting.
      const x = Math.min(1, (performance.now() - t0) / SHAKE_MS);
      setV(x);
      // The loop ends once it has set exactly 1, which also lets the card drop its transform.
      if (x < 1) frame.current = requestAnimationFrame(step);
    };
    setV(0);
    frame.current = requestAnimationFrame(step);
  };
  // Cancels a pending frame on unmount, so no step runs for a page that has gone.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return [v, start];
}

/**
 * A whole row acting as one checkbox. Being a div, it has no keyboard behaviour of its own, so it
 * takes focus and handles the keys itself. The value belongs to the caller; `onTap` asks for the
 * change.
 */
function CheckRow({ value, onTap, children, label }: { value: boolean; onTap: () => void; children: ReactNode; label: string }) {
  return (
    <div
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      className="k-ink"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          // Keeps the space key from scrolling the page as well.
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 14px', borderRadius: radii.box }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 24,
          height: 24,
          borderRadius: 7,
          boxSizing: 'border-box',
          border: `2px solid ${value ? paletteVar('primary') : paletteVar('muted')}`,
          background: value ? paletteVar('primary') : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          transition: 'background-color 150ms, border-color 150ms',
        }}
      >
        {value ? <Icon name="check" size={18} color={fixedColor.white} /> : null}
      </span>
      <div style={{ marginLeft: spacing.lg, flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** Fills the free height between header and language card; scales down the showcase to fit, or leaves it out. */
function ShowcaseSlot({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Starts visible at full size, because the content must be in the page before its height can be
  // read.
  const [fit, setFit] = useState<{ show: boolean; scale: number }>({ show: true, scale: 1 });
  // A layout effect measures before the browser paints, so the unscaled content does not flash up
  // first.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const h = el.clientHeight;
      // `scrollHeight` ignores the CSS transform, so content that is already scaled still reports
      // its natural height and the scale does not build on itself.
      const need = inner.current?.scrollHeight ?? 0;
      // Under 120 pixels the content is left out. Above that it shrinks but does not grow: 300
      // free for 400 needed gives 0.75, while 500 free for 400 stays at 1.
      if (h < 120) setFit({ show: false, scale: 1 });
      else setFit({ show: true, scale: need > 0 ? Math.min(1, h / need) : 1 });
    };
    measure();
    // Where the observer does not exist, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    // The outer box is watched, not the content. Its height comes from the free space in the
    // column, so a change of scale cannot set off another resize.
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {fit.show ? (
        <div ref={inner} style={{ width: '100%', transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined }}>
          {children}
        </div>
      ) : null}
    </div>
  );
}

/** The first step of the first run: language, terms and statistics consent. */
export function WelcomeScreen() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.statsOn, s.termsOk]);
  const rich = useSkyRich();
  const dark = useIsDark();
  const nav = useNavigator();
  // The initialiser runs once, so later changes in the app state do not overwrite what the user
  // has picked on this page.
  const [setup] = useState(() => {
    const phone = phoneLanguage();
    // A stored language wins over the phone's, and Latin Serbian is the last resort.
    const lang = state.lang ?? phone ?? 'sr_latn';
    const back = state.termsOk;
    // Accepted terms mean the user has been here before, so both boxes show the stored answers.
    // Otherwise the terms start unticked and statistics ticked, whatever `statsOn` holds.
    return { phone, lang, accepted: back, stats: back ? state.statsOn : true };
  });
  const [lang, setLang] = useState(setup.lang);
  const [accepted, setAccepted] = useState(setup.accepted);
  const [stats, setStats] = useState(setup.stats);
  const [warn, setWarn] = useState(false);
  const [shakeV, shake] = useShake();
  const shown = useMounted();
  // Uses the local language rather than the stored one, so a choice shows at once without being
  // saved.
  const t = new T(lang);
  // A code missing from the list is shown as it is.
  const name = languageNames.find(([code]) => code === lang)?.[1] ?? lang;

  // Opens the language sheet and applies the choice to this page. Closing the sheet without a
  // choice changes nothing.
  const choose = async () => {
    const code = await pickLanguage(nav, lang, setup.phone);
    if (!code) return;
    // The texts are awaited before the switch, so the page does not render a language that is
    // still loading. A failed load is ignored and the switch goes ahead.
    await loadTexts(code).catch(() => undefined);
    if (shown.current) setLang(code);
  };

  // Without the tick, each tap warns and shakes again and nothing is stored.
  const onContinue = () => {
    if (!accepted) {
      setWarn(true);
      shake();
      return;
    }
    // The one place where the page hands its choices to the app state, language and statistics in
    // a single call.
    void state.acceptTerms(lang, stats);
  };

  // The links stand apart from the sentence, so a tap on the sentence always ticks the box.
  const link = (key: string, privacy: boolean) => (
    <button
      type="button"
      className="k-hit"
      onClick={() => void showTermsSheet(nav, t, privacy)}
      style={{ appearance: 'none', border: 'none', background: 'none', padding: '0 2px', minHeight: 44, fontFamily: 'inherit', fontSize: fs(typeScale.body), fontWeight: 600, color: paletteVar('primary'), textDecoration: 'underline', cursor: 'pointer', textAlign: 'left' }}
    >
      {t.call(key)}
    </button>
  );

  // Derived from both values, so the frame and the text vanish as soon as the terms are ticked. It
  // drives the border, the extra line and `data-warn` alike.
  const framed = warn && !accepted;
  return (
    <SkyScaffold
      body={
        <div data-testid="welcome-screen" style={{ position: 'absolute', inset: 0 }}>
          <img
            src={assetUrl(dark ? 'assets/onboarding/townhall_dark.webp' : 'assets/onboarding/townhall_light.webp')}
            alt=""
            aria-hidden="true"
            onError={(e) => (e.currentTarget.style.display = 'none')}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto', pointerEvents: 'none' }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              padding: 'calc(var(--safe-top) + 8px) 16px calc(var(--safe-bottom) + 16px)',
              boxSizing: 'border-box',
            }}
          >
            {/* A shade under the white header keeps it readable on the bright picture; it fades out below the text. */}
            <div
              data-testid="welcome-head"
              className="k-sky-shade"
              style={{
                margin: 'calc(-1 * (var(--safe-top) + 8px)) -16px 0',
                padding: 'calc(var(--safe-top) + 8px) 16px 28px',
                background: 'linear-gradient(to bottom, rgba(6, 22, 44, 0.66) 0%, rgba(6, 22, 44, 0.66) calc(100% - 28px), rgba(6, 22, 44, 0) 100%)',
              }}
            >
              <img
                src={assetUrl('assets/onboarding/logo_white.png')}
                alt="orva"
                onError={(e) => (e.currentTarget.style.display = 'none')}
                style={{ width: 132, height: 105, marginLeft: -spacing.xs, display: 'block', objectFit: 'contain' }}
              />
              <div style={skyText(rich, { size: 19, weight: 600 })}>{t.tagline}</div>
              <div style={{ ...skyText(rich, { size: 16, muted: true }), marginTop: spacing.hair }}>{t.call('welcomeHello')}</div>
            </div>
            <ShowcaseSlot>
              <Suspense fallback={null}>
                <FeatureShowcase t={t} />
              </Suspense>
            </ShowcaseSlot>
            <TileCard onTap={() => void choose()} padding={14} label={name}>
              <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
                <span style={{ width: 40, height: 40, borderRadius: radii.md, background: paletteVar('primary'), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                  <Icon name="language" size={22} color={fixedColor.white} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: fs(typeScale.lead), fontWeight: 600, color: paletteVar('ink') }}>{name}</div>
                  <div style={{ fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{t.call(lang === setup.phone ? 'langPhone' : 'langChoose')}</div>
                </div>
                <Icon name="expand_more" size={24} color={paletteVar('muted')} />
              </div>
            </TileCard>
            <div style={{ height: 10 }} />
            <div data-testid="consent-card" data-warn={framed} style={{ position: 'relative', transform: shakeV < 1 ? `translateX(${shakeOffset(shakeV)}px)` : undefined }}>
              <TileCard padding={0}>
                <CheckRow
                  value={accepted}
                  label={`${t.call('termsPre')}${t.call('termsLink')}${t.call('termsMid')}${t.call('privacyLink')}`}
                  onTap={() => {
                    setAccepted((a) => !a);
                    // Cleared on either change, so a later untick does not show the warning before
                    // continue is tapped again.
                    setWarn(false);
                  }}
                >
                  <div style={{ fontSize: fs(typeScale.body), lineHeight: 1.35, color: paletteVar('ink') }}>
                    {`${t.call('termsPre')}${t.call('termsLink')}${t.call('termsMid')}${t.call('privacyLink')}`}
                  </div>
                  {framed ? <div style={{ marginTop: 3, fontSize: fs(12.5), fontWeight: 600, color: paletteVar('danger') }}>{t.call('termsNeed')}</div> : null}
                </CheckRow>
                <div data-testid="terms-links" style={{ display: 'flex', flexWrap: 'wrap', columnGap: spacing.box, margin: '-12px 14px 0 50px' }}>
                  {link('termsTitle', false)}
                  {link('privacyTitle', true)}
                </div>
                <div style={{ height: 1, background: paletteVar('border'), margin: '0 14px' }} />
                <CheckRow value={stats} label={t.call('consentStats')} onTap={() => setStats((s) => !s)}>
                  <div style={{ fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar('ink') }}>{t.call('consentStats')}</div>
                  <div style={{ fontSize: fs(12.5), color: paletteVar('muted') }}>{t.call('consentStatsSub')}</div>
                </CheckRow>
              </TileCard>
              {framed ? <span aria-hidden="true" style={{ position: 'absolute', inset: 0, border: `2px solid ${themeSecondary}`, borderRadius: radii.tile, pointerEvents: 'none' }} /> : null}
            </div>
            <div style={{ height: 12 }} />
            <Button
              onClick={onContinue}
              // Dimmed until the terms are ticked, yet still a button that answers: the pale fill is
              // made opaque over the card and carries ink, so the label reads on any sky.
              style={accepted ? undefined : { background: blendOver(withOpacity(Palette.primary, 0.45), Palette.card), color: Palette.ink }}
            >
              {t.call('continue')}
            </Button>
          </div>
        </div>
      }
    />
  );
}
