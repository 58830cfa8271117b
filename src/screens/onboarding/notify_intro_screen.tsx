/*
 * Shows sample notifications and ends the onboarding step once the system's permission question
 * has an answer. On mount the screen reads the permission, and an answer already given marks the
 * step as done without a prompt. Otherwise the button asks, and the step is marked as done
 * whatever comes back, even after an error. The screen does not navigate by itself: it only
 * records the step in the app state, and the gates outside react to that. Both paths go through
 * notifyIntroPush.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { Push } from '../../app/push';
import { T } from '../../app/translations';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { assetUrl } from '../../ui/illustrated_card';
import { paletteVar, onSky } from '../../ui/palette';
import { skyShadow, skyText, useSkyRich } from '../../ui/sky_scope';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { StepBar } from '../../ui/step_bar';
import { Button } from '../../ui/controls';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { fs } from '../../ui/theme';

const log = 'onboarding: ';

/** What the screen asks of push messaging; tests replace it. */
export const notifyIntroPush = {
  // null means not decided yet; true and false are both answers.
  permission: (): Promise<boolean | null> => Push.permission(),
  // The screen waits for this promise but ignores its value, because a refusal ends the step just
  // as consent does.
  allow: (): Promise<boolean> => Push.allow(),
};

/**
 * Translation keys for title, body and time, in that order. The title key doubles as the React
 * key, so it must be unique.
 */
const examples: [string, string, string][] = [
  ['puEx1T', 'puEx1B', 'timeNow'],
  ['puEx2T', 'puEx2B', 'time1h'],
  ['puEx3T', 'puEx3B', 'yesterday'],
];

/**
 * Imitates a system notification. The long title is cut with an ellipsis while the time keeps its
 * full width.
 */
function Example({ title, body, time, dark }: { title: string; body: string; time: string; dark: boolean }) {
  return (
    <div style={{ display: 'flex', gap: spacing.lg, padding: spacing.lg, borderRadius: radii.lg, background: dark ? 'rgba(38, 40, 46, 0.859)' : 'rgba(255, 255, 255, 0.82)' }}>
      <img
        src={assetUrl(dark ? 'assets/onboarding/app_icon_dark.png' : 'assets/onboarding/app_icon_light.png')}
        alt=""
        onError={(e) => {
          e.currentTarget.onerror = null;
          e.currentTarget.src = assetUrl('icons/icon-192.png');
        }}
        style={{ width: 38, height: 38, borderRadius: 9, flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: spacing.md }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar('ink'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
          <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), flex: 'none' }}>{time}</span>
        </div>
        <div style={{ fontSize: fs(typeScale.body), lineHeight: 1.3, color: paletteVar('ink') }}>{body}</div>
      </div>
    </div>
  );
}

/** The last first-run step: what the app notifies about, then the system's permission question. */
export function NotifyIntroScreen() {
  const state = useAppStateQuiet();
  // The result is dropped; the selector names the language, which the texts below are built from.
  useAppState((s) => [s.lang]);
  const rich = useSkyRich();
  const dark = useIsDark();
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, whereas the state shows only after the next render. It stops a second
  // tap that arrives in between; the state serves to disable the button.
  const busyRef = useRef(false);
  const shown = useRef(true);
  // Falls back to Serbian in Latin script while no language has been chosen.
  const t = new T(state.lang ?? 'sr_latn');

  useEffect(() => {
    // Set again on each run of the effect: the cleanup clears it, and after a development double
    // mount it would otherwise stay false and the button would never be released.
    shown.current = true;
    // Belongs to this one run of the effect, so a permission that arrives after cleanup is
    // ignored.
    let live = true;
    // A question already answered is not asked again.
    notifyIntroPush
      .permission()
      .then((p) => {
        // A denied permission gives false, which is not null, so the step ends here too.
        if (live && p !== null) void state.setPushAsked();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      shown.current = false;
    };
  }, [state]);

  // The order matters: lock, ask, record, unlock. Recording only after the request has settled
  // keeps the page from being replaced while the system's question is open.
  const onContinue = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      await notifyIntroPush.allow();
    } catch (e) {
      // A failed request counts as not granted; the step ends all the same.
      console.debug(`${log}permission request failed: ${String(e)}`);
    }
    // A try of its own, so that a failure to record the step still reaches the release of the
    // button below.
    try {
      await state.setPushAsked();
    } catch (e) {
      console.debug(`${log}${String(e)}`);
    }
    // The gates replace this page; should it stay, the button works again.
    if (shown.current) {
      // Both must be released: with only the state cleared the button would look usable, but the
      // guard at the top would swallow each tap.
      busyRef.current = false;
      setBusyState(false);
    }
  };

  // The button stands outside the scrolling part, so it stays in view when large text makes the
  // content longer than the screen.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('notifications')} backLabel={t.call('back')} showBack={false} />}
      body={
        <div data-testid="notify-intro-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div className="k-scroll" style={{ flex: 1, height: 'auto', padding: 'calc(var(--scaffold-top) + 8px) 16px 16px' }}>
            <StepBar step={4} total={4} label={t.fmt('stepOf', { n: '4', m: '4' })} />
            <h2 style={{ margin: '16px 0 0', fontSize: fs(26), fontWeight: 800, color: onSky.ink, lineHeight: 1.15, textShadow: onSky.headingShadow }}>{t.call('puIntroHead')}</h2>
            <div style={{ ...skyText(rich, { size: 15, muted: true }), marginTop: spacing.md }}>{t.call('puIntroSub')}</div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.md, marginTop: 18 }}>
              {examples.map(([ti, b, tm]) => (
                <Example key={ti} title={t.call(ti)} body={t.call(b)} time={t.call(tm)} dark={dark} />
              ))}
            </div>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.md, marginTop: spacing.box }}>
              <Icon name="bedtime" size={16} color={onSky.soft} style={{ textShadow: skyShadow, flex: 'none', marginTop: 1 }} />
              <span style={skyText(rich, { size: 13, muted: true, height: 1.4 })}>{t.call('puIntroNight')}</span>
            </div>
          </div>
          <div style={{ padding: '8px 16px calc(16px + var(--safe-bottom))' }}>
            <Button disabled={busy} onClick={() => void onContinue()}>
              {t.call('continue')}
            </Button>
          </div>
        </div>
      }
    />
  );
}
