/*
 * Shows a blocking notice with the installed version, a button to the store and a button that asks
 * the server again. The store button depends on the address in the app config, so it appears or
 * goes when a new config arrives. The screen does not close itself: `check` only triggers the
 * request on the app state.
 */
import { useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { T } from '../../app/translations';
import { AppVersion } from '../../core/app_version';
import { Icon } from '../../ui/icon';
import { skyShadow, skyText, useSkyRich } from '../../ui/sky_scope';
import { legalSettings } from './legal_sheets';
import { Button } from '../../ui/controls';
import { useMounted } from '../../ui/loader';
import { fixedColor } from '../../ui/palette';
import { spacing } from '../../ui/tokens';

/** The required-update gate: the version, the store page and a new check. */
export function UpdateScreen() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.appConfig]);
  const rich = useSkyRich();
  const [checking, setCheckingState] = useState(false);
  // Guards against a second tap before the `checking` state has been rendered.
  const checkingRef = useRef(false);
  const shown = useMounted();
  const t = new T(state.lang ?? 'sr_latn');
  // A missing config and a config without an address both end as null, which hides the store
  // button.
  const store = state.appConfig?.storeUrlAndroid ?? null;

  const check = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setCheckingState(true);
    try {
      // `force` asks for a new check even if one was made before; the outcome is read from the
      // state, not from a return value.
      await state.checkAppVersion({ force: true });
    } catch {
      // the check swallows its own errors; nothing to show
    }
    // Reached after success and failure alike, so the button can be used again.
    checkingRef.current = false;
    // A successful check may have removed this screen, so the state is set only while it is
    // mounted.
    if (shown.current) setCheckingState(false);
  };

  return (
    <div data-testid="update-screen" className="k-scroll" style={{ position: 'absolute', inset: 0, height: 'auto' }}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          textAlign: 'center',
          padding: 'calc(var(--safe-top) + 24px) 24px calc(var(--safe-bottom) + 24px)',
          gap: spacing.xl,
        }}
      >
        <Icon name="system_update" size={64} color={fixedColor.white} style={{ textShadow: skyShadow, alignSelf: 'center' }} />
        <div style={skyText(rich, { size: 24, weight: 700 })}>{t.call('updateTitle')}</div>
        <div style={skyText(rich, { size: 16, height: 1.4 })}>{t.call('updateBody')}</div>
        <div style={skyText(rich, { size: 13, muted: true })}>{t.fmt('updateYourVersion', { v: AppVersion.version })}</div>
        {store !== null ? (
          <Button onClick={() => legalSettings.open(store)}>
            {t.call('updateOpenStore')}
          </Button>
        ) : null}
        <Button kind="outlined" onSky={rich} busy={checking} onClick={() => void check()}>
          {t.call('updateCheckAgain')}
        </Button>
      </div>
    </div>
  );
}
