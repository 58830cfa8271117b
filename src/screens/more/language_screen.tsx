/*
 * Offers the languages in two ways: a sheet that hands the chosen code back to whoever opened it,
 * and a settings page that writes the choice straight into the app state. Both draw their rows
 * from languageNames, so a pair added there appears in both. The page also carries the board
 * translation switch and, while there is a session, the consent for AI translation. Each change
 * goes through the shared state object, and the page redraws when one of the fields it selected
 * changes. A failed consent call ends in a snack instead of an error for the caller.
 */
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { languageNames, T } from '../../app/translations';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { Button } from '../../ui/controls';
import { ChoiceRow, Switch } from '../../ui/form_controls';
import { showAiConsentInfo } from '../shared/ai_consent';
import { useMounted } from '../../ui/loader';
import { typeScale, spacing } from '../../ui/tokens';
import { fs } from '../../ui/theme';

/** The language sheet of the welcome screen: six rows, the current one marked. */
export function LanguageSheet({ current, phone }: { current: string; phone: string | null }) {
  // The sheet stores nothing itself. The code given to close becomes the result of showSheet,
  // which pickLanguage is waiting for.
  const close = useCloseRoute();
  return (
    <div style={{ padding: '4px 16px 16px', color: paletteVar('ink') }}>
      <div style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>Izaberite jezik · Válasszon nyelvet</div>
      <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), marginBottom: spacing.row }}>Choose language · Sprache wählen · Выберите язык</div>
      {languageNames.map(([code, name]) => {
        // This mark and the phone line below are separate checks, so one row can carry both when
        // the current language is also the phone's. That line is translated with the row's own
        // code, not the current one, so its speaker can read it.
        const on = code === current;
        return (
          <ChoiceRow key={code} on={on} onTap={() => close(code)}>
            <span style={{ display: 'block', fontSize: fs(typeScale.lead), fontWeight: 600 }}>{name}</span>
            {code === phone ? <span style={{ display: 'block', fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{new T(code).call('langPhone')}</span> : null}
          </ChoiceRow>
        );
      })}
    </div>
  );
}

/** Opens the language sheet; gives the chosen code, or null when closed without a choice. */
export async function pickLanguage(nav: NavigatorController, current: string, phone: string | null): Promise<string | null> {
  // Closing the sheet without tapping a row gives no code. The fallback on the next line turns
  // that undefined into null, so callers have one value to test for.
  const code = await showSheet<string>(nav, () => <LanguageSheet current={current} phone={phone} />, { label: 'Choose language' });
  return code ?? null;
}

/** Sends the consent; on failure tells the user, while the screen is shown. Nothing is stored then. */
export async function setAiFromSettings(state: AppState, value: boolean, isShown: () => boolean): Promise<void> {
  // The await has to stay inside the try: without it a rejected promise would slip past the catch.
  // As the error ends here, callers may drop the returned promise with void.
  try {
    await state.setAiTranslate(value);
  } catch {
    // isShown is a function because the answer is needed now, after the wait, and not when the
    // call began. A user who has left the page by then gets no message.
    if (isShown()) showSnack(state.t.call('errGeneric'));
  }
}

/** The settings of language and translation. */
export function LanguageScreen() {
  // This gives the state object for reading and calling. The selector on the next line names the
  // fields whose change redraws the page, so a field newly read below has to be added there too.
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.aiTranslate, s.session, s.translateBoard]);
  const nav = useNavigator();
  const close = useCloseRoute();
  const shown = useMounted();
  // With no language chosen yet, the page is written in sr_latn and the check mark stands on that
  // row. MoreScreen uses the same fallback.
  const lang = state.lang ?? 'sr_latn';
  const t = new T(lang);
  // Anything but true counts as off, including a consent that was never given. The first tap in
  // that case therefore sends true.
  const ai = state.aiTranslate === true;
  // The page closes after setLang has finished, not at the tap. If the user has already gone back
  // during that wait, close is skipped, as it would act on a page that is no longer there.
  const choose = async (code: string) => {
    await state.setLang(code);
    if (shown.current) close();
  };
  // The card's tap and the switch both end here, so they share the same failure message. The arrow
  // function reads shown.current late, at the time of the failure; passing the value itself would
  // freeze it at the tap.
  const setAi = (v: boolean) => void setAiFromSettings(state, v, () => shown.current);
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('language')} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ padding: 'calc(var(--scaffold-top) + 8px) 16px calc(24px + var(--safe-bottom))' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.md }}>
            {languageNames.map(([code, name]) => (
              <TileCard key={code} padding={16} onTap={() => void choose(code)} label={name}>
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={{ flex: 1, fontSize: fs(typeScale.subtitle), fontWeight: 600 }}>{name}</span>
                  {code === lang ? <Icon name="check_circle" size={24} color={paletteVar('primary')} /> : null}
                </div>
              </TileCard>
            ))}
          </div>
          <div style={{ height: 16 }} />
          <TileCard padding={16} onTap={() => void state.setTranslateBoard(!state.translateBoard)}>
            <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: fs(typeScale.large), fontWeight: 600 }}>{t.call('boardTranslate')}</div>
                <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('boardTranslateSub')}</div>
              </div>
              <Switch on={state.translateBoard} label={t.call('boardTranslate')} onChange={(v) => void state.setTranslateBoard(v)} />
            </div>
          </TileCard>
          {state.session !== null ? (
            <>
              <div style={{ height: 8 }} />
              <TileCard padding={16} onTap={() => setAi(!ai)}>
                <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
                  <div style={{ flex: 1 }}>
                    <div style={{ fontSize: fs(typeScale.large), fontWeight: 600 }}>{t.call('aiCheck')}</div>
                    <div style={{ fontSize: fs(typeScale.small), lineHeight: 1.35, color: paletteVar('muted') }}>{t.call('aiSettingSub')}</div>
                    <Button
                      kind="text"
                      style={{ minHeight: 32, padding: '0 8px', marginLeft: -spacing.md }}
                      onClick={(e) => {
                        // The button lies inside the card, whose own tap flips the consent.
                        // Without this the click would travel up to the card, and asking for more
                        // information would also change the setting.
                        e.stopPropagation();
                        void showAiConsentInfo(nav, t);
                      }}
                    >
                      {t.call('aiMore')}
                    </Button>
                  </div>
                  <Switch on={ai} label={t.call('aiCheck')} onChange={setAi} />
                </div>
              </TileCard>
            </>
          ) : null}
        </div>
      }
    />
  );
}
