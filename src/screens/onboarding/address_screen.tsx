/*
 * Draws the address step, where the user picks a settlement, then a street, then a house number,
 * during the first run or outside it. One AddressController per mounted screen holds the loaded
 * lists and the choices; the screen subscribes to it and picks one of four bodies from its fields:
 * error, loading ring, street picker or house form. Taps and typing go back as controller calls,
 * and the changed fields decide what is drawn next. The settlement takes a detour through a sheet,
 * which hands back a municipality and settlement pair for the controller to take in.
 */
import { Button } from '../../ui/controls';
import { ChoiceRow, fieldStyle, TextField } from '../../ui/form_controls';
import { useEffect, useState, useSyncExternalStore, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Place, Street } from '../../core/address';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, useHomeBack, useNavigator, useRoute } from '../../ui/navigator';
import { paletteVar, fixedColor, veil, onSky } from '../../ui/palette';
import { Pill, skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { ErrorBox } from '../../ui/status_boxes';
import { StepBar } from '../../ui/step_bar';
import { failureText as kitFailureText } from '../../ui/failure';
import { StreetMap } from '../../ui/street_map';
import { useObservable } from '../../ui/use_observable';
import { fs, themeSecondary } from '../../ui/theme';
import { rootTextScale, textWidth, wordFitFont } from '../../ui/text_measure';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { AddressController, addressSettings, maxHouseNumber } from './address_controller';

/**
 * One accent for the place tile, the pin in the house view and the outline that asks for a
 * settlement.
 */
const orange = themeSecondary;

/** The translated reason of a failed load or save: no connection, a server error, or neither. */
export function failureText(t: T, error: unknown): string {
  return kitFailureText(t, error);
}

/** The second name of a street row: Serbian Latin for Hungarian, else the Hungarian name. */
export function otherName(street: Street, lang: string): string {
  // Hungarian readers already get the Hungarian name as the main one, so their second line has to
  // come from another language.
  if (lang === 'hu') return loc(street.name, 'sr_latn');
  // A street without a Hungarian name gives an empty string, which both callers read as "no second
  // name".
  const hu = street.name.hu;
  return typeof hu === 'string' ? hu : '';
}

/**
 * Groups the settlements under their municipality and closes the sheet with the tapped
 * `[municipality, settlement]` pair, in the order in which `openPlaces` unpacks it. An inactive
 * municipality only gains a pill beside its heading; its settlements can still be picked.
 */
function PlaceSheet({
  municipalities,
  settlements,
  chosen,
  lang,
}: {
  municipalities: readonly Place[];
  /**
   * Keyed by municipality id. A municipality without an entry keeps its heading and shows no rows.
   */
  settlements: ReadonlyMap<number, Place[]>;
  /**
   * A settlement id, or null before the first choice, when no row is marked.
   */
  chosen: number | null;
  lang: string;
}) {
  const close = useCloseRoute();
  const t = new T(lang);
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <div style={{ fontSize: fs(typeScale.subtitle), fontWeight: 700, color: paletteVar('ink'), padding: '4px 0 8px' }}>{t.call('placeRow')}</div>
      {municipalities.map((m) => (
        <div key={m.id}>
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md, padding: '12px 0 6px' }}>
            <span style={{ fontSize: fs(typeScale.caption), fontWeight: 600, letterSpacing: 0.7, color: paletteVar('muted') }}>
              {`${t.call('municipality')} ${loc(m.name, lang)}`.toUpperCase()}
            </span>
            {!m.active ? <Pill text={t.call('hiddenPlace')} /> : null}
          </div>
          {(settlements.get(m.id) ?? []).map((s) => {
            const on = s.id === chosen;
            return (
              <ChoiceRow key={s.id} on={on} onTap={() => close([m, s])} style={{ fontSize: fs(typeScale.lead), fontWeight: 600 }}>
                {loc(s.name, lang)}
              </ChoiceRow>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** True while the on-screen keyboard takes part of the window (the visual viewport is much shorter). */
export function useKeyboardOpen(): boolean {
  // The snapshot is a plain boolean, so the many resize events of a sliding keyboard cause a new
  // render only when the answer flips. The third function answers false where there is no browser
  // to measure.
  return useSyncExternalStore(
    (l) => {
      // Without a window or a visual viewport nothing is subscribed, and the cleanup then does
      // nothing either.
      const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
      vv?.addEventListener('resize', l);
      return () => vv?.removeEventListener('resize', l);
    },
    () => {
      // The 120 px margin keeps small differences from counting as a keyboard: with an inner
      // height of 800, a viewport of 740 gives 60 and false, while one of 500 gives 300 and true.
      // Exactly 120 is still false.
      const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
      return vv ? window.innerHeight - vv.height > 120 : false;
    },
    () => false,
  );
}

/**
 * Icon name, tile colour and translation key. The translation key also serves as the React key, so
 * it must not repeat.
 */
const whys: [string, string, string][] = [
  ['bolt', '#F59E0B', 'whyPower'],
  ['water_drop', '#0EA5E9', 'whyWater'],
  ['delete_outline', '#7C5CE0', 'whyWaste'],
  ['campaign', '#E0496E', 'whyNews'],
];

/** The address picker: settlement, street and house number. */
export function AddressScreen({ firstRun }: { firstRun: boolean }) {
  const state = useAppStateQuiet();
  // The returned value is dropped, since the language itself is read from `state` below.
  useAppState((s) => [s.lang]);
  const rich = useSkyRich();
  const nav = useNavigator();
  const close = useCloseRoute();
  const route = useRoute();
  // The lazy initialiser keeps the same controller across renders; a new one each time would lose
  // the query and the choices. It also means that `firstRun` is taken once, at mount, and a later
  // change of the prop does not reach the controller.
  const [c] = useState(() => new AddressController(state, addressSettings.api(state), firstRun, () => close()));
  useObservable(c);
  const keyboard = useKeyboardOpen();
  // Serbian Latin stands in while no language is set.
  const lang = state.lang ?? 'sr_latn';
  const t = new T(lang);

  // `attach` and `detach` must stay paired. The controller is the same object on every render, so
  // typing or picking does not run this again.
  useEffect(() => {
    c.attach();
    c.ensureLoaded();
    return () => c.detach();
  }, [c]);
  // The first-run page is the home page: the system back takes its own step, not the app's exit.
  useHomeBack(firstRun ? () => c.back() : null);

  // Opens the settlement sheet, waits for its result and passes the pair on. Nothing changes in
  // the controller if the sheet closes without a pair.
  const openPlaces = async () => {
    if (c.municipalities === null) return;
    // Taking the focus off the search field lets the on-screen keyboard go away before the sheet
    // opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The builder reads the controller when it draws, not when the row is tapped, hence the second
    // null fallback for the list.
    const pair = await showSheet<[Place, Place]>(
      nav,
      () => <PlaceSheet municipalities={c.municipalities ?? []} settlements={c.settlements} chosen={c.settlement?.id ?? null} lang={lang} />,
      { label: t.call('placeRow') },
    );
    // The sheet may stay open for long, so the screen is checked again after the wait and a late
    // pair is dropped if it is no longer shown.
    if (pair && c.isShown) await c.pickPlace(pair[0], pair[1]);
  };

  const stepBar = firstRun ? <StepBar step={3} total={4} label={t.fmt('stepOf', { n: '3', m: '4' })} /> : null;

  // The outline lies over the tile, so it takes no room and shifts nothing when it appears; it
  // ignores the pointer, so that taps still reach the tile. It goes as soon as a settlement is
  // set.
  const placeRow = (
    <div style={{ position: 'relative' }}>
      <TileCard
        onTap={() => void openPlaces()}
        padding={14}
        label={c.settlement ? `${t.call('placeRow')}: ${loc(c.settlement.name, lang)}` : t.call('placeRow')}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
          <span style={{ width: 40, height: 40, borderRadius: radii.md, background: orange, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <Icon name="place" size={22} color={fixedColor.white} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: fs(typeScale.lead), fontWeight: 600, color: rich ? undefined : paletteVar('ink') }}>{c.settlement ? loc(c.settlement.name, lang) : t.call('placeRow')}</div>
            <div style={{ fontSize: fs(typeScale.caption), fontWeight: 500, color: paletteVar('muted') }}>
              {c.municipality ? `${t.call('municipality')} ${loc(c.municipality.name, lang)}` : t.call('placeTap')}
            </div>
          </div>
          <Icon name="expand_more" size={24} color={paletteVar('muted')} />
        </div>
      </TileCard>
      {c.placeFirst && c.settlement === null ? (
        <span data-testid="place-first" aria-hidden="true" style={{ position: 'absolute', inset: 0, border: `2px solid ${orange}`, borderRadius: radii.tile, pointerEvents: 'none' }} />
      ) : null}
    </div>
  );

  const searchBox = (icon: boolean, children: ReactNode) => (
    <div style={{ ...fieldStyle(16), display: 'flex', alignItems: 'center', gap: spacing.md, padding: '0 14px' }}>
      {icon ? <Icon name="search" size={22} color={paletteVar('muted')} /> : null}
      {children}
    </div>
  );

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and React would rebuild the input and lose its focus at every key press. The
  // same holds for `houseView`.
  const pickView = () => {
    // With the keyboard open, the reasons make way for the search field and its matches.
    const showWhy = firstRun && !keyboard;
    let list: ReactNode = null;
    // Without a settlement the list stays null. With one, null streets mean still loading, and an
    // empty `matching` gives the "no streets" text. Dragging over the list drops the focus, so the
    // keyboard does not cover the rows.
    if (c.settlement !== null) {
      if (c.streets === null) list = <Ring />;
      else if (c.matching.length === 0) list = <div style={{ ...skyText(rich, { muted: true }), textAlign: 'center', padding: spacing.section }}>{t.call('noStreets')}</div>;
      else
        list = (
          <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            {c.matching.map((s) => {
              const name = loc(s.name, lang);
              // Drawn only if it is not empty and differs from the main name, so no row says the
              // same thing twice.
              const other = otherName(s, lang);
              return (
                <TileCard key={s.id} padding={16} onTap={() => void c.pickStreet(s)} label={name}>
                  <div style={{ fontSize: fs(typeScale.large), fontWeight: 600 }}>{name}</div>
                  {other !== '' && other !== name ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{other}</div> : null}
                </TileCard>
              );
            })}
          </div>
        );
    }
    // Each reason column starts at its word's measured width plus 2 px, but at least 72: a word of
    // 60.3 gives 63 and so 72, one of 90.4 gives 93. Before a settlement is chosen, the search
    // field is a button that asks for the place first, as there are no streets to search yet.
    return (
      <div className="k-scroll" data-testid="address-pick" style={{ padding: 'calc(var(--scaffold-top) + 4px) 16px calc(16px + var(--safe-bottom))' }}>
        {stepBar}
        {showWhy ? (
          <>
            <div style={{ height: 10 }} />
            <div style={skyText(rich, { size: 14, muted: true })}>{t.call('whyTitle')}</div>
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: spacing.xs }}>
              {whys.map(([icon, color, key]) => (
                <div key={key} style={{ flex: `0 1 ${Math.max(72, Math.ceil(textWidth(t.call(key), 13 * rootTextScale(), 600)) + 2)}px`, minWidth: 0, containerType: 'inline-size', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <span style={{ width: 44, height: 44, borderRadius: radii.row, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <Icon name={icon} size={24} color={fixedColor.white} />
                  </span>
                  {/* A long word ("Neuigkeiten" in large view) widens its column, and shrinks only where the row is short. */}
                  <span data-testid="address-why" style={{ ...skyText(rich, { size: 13, weight: 600 }), fontSize: wordFitFont(t.call(key), 13, 600), marginTop: 5, whiteSpace: 'nowrap', textAlign: 'center' }}>
                    {t.call(key)}
                  </span>
                </div>
              ))}
            </div>
            <div style={{ height: 16 }} />
          </>
        ) : (
          <div style={{ height: 10 }} />
        )}
        {placeRow}
        <div style={{ height: 10 }} />
        {c.settlement === null ? (
          <div role="button" tabIndex={0} onClick={() => c.askPlaceFirst()} data-testid="place-first-field">
            {searchBox(true, <span style={{ color: paletteVar('muted'), fontSize: fs(typeScale.large) }}>{t.call('placeFirst')}</span>)}
          </div>
        ) : (
          <>
            {searchBox(
              true,
              <input
                type="search"
                aria-label={t.call('streetSearch')}
                placeholder={t.call('streetSearch')}
                enterKeyHint="search"
                value={c.query}
                onChange={(e: ChangeEvent<HTMLInputElement>) => c.setQuery(e.target.value)}
                style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: 'inherit', font: 'inherit', padding: '14px 0' }}
              />,
            )}
            <div style={{ ...skyText(rich, { size: 12, muted: true }), marginTop: spacing.sm }}>{t.call('streetLangs')}</div>
          </>
        )}
        <div style={{ height: 12 }} />
        {list}
      </div>
    );
  };

  // Takes the street as an argument, so that the caller's null check covers the whole view. The
  // buttons sit outside the scrolling part and stay at the bottom however long the form gets.
  const houseView = (street: Street) => {
    const name = loc(street.name, lang);
    const other = otherName(street, lang);
    // Empty parts are dropped before joining, so no lone dot is left: "Palić" and "Fő utca" give
    // "Palić · Fő utca", while a missing second name gives just "Palić".
    const sub = [loc(c.settlement?.name, lang), other !== '' && other !== name ? other : ''].filter((x) => x !== '').join(' · ');
    const submit = (e: FormEvent) => {
      // Without this, the keyboard's done key would submit the form the browser's way and reload
      // the page. The save button stands outside the form and therefore calls `save(true)` itself;
      // the skip button passes false.
      e.preventDefault();
      void c.save(true);
    };
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="address-house">
        <div className="k-scroll" style={{ flex: 1, height: 'auto', padding: 'calc(var(--scaffold-top) + 4px) 16px 16px' }}>
          {stepBar}
          {firstRun ? <div style={{ height: 10 }} /> : null}
          <TileCard padding={12}>
            {c.sketch ? (
              <>
                <div style={{ borderRadius: radii.row, overflow: 'hidden' }}>
                  <StreetMap streets={c.sketch} height={120} />
                </div>
                <div style={{ height: 10 }} />
              </>
            ) : null}
            <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md }}>
              <Icon name="place" size={22} color={orange} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: fs(typeScale.subtitle), fontWeight: 700 }}>{name}</div>
                <div style={{ fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{sub}</div>
              </div>
              <Button kind="text" onClick={() => c.clearStreet()}>
                {t.call('streetOther')}
              </Button>
            </div>
          </TileCard>
          <div style={{ height: 18 }} />
          <SectionLabel text={t.call('houseNumber')} />
          <form onSubmit={submit} noValidate>
            <TextField
              type="text"
              inputMode="numeric"
              enterKeyHint="done"
              aria-label={t.call('houseNumber')}
              placeholder={t.call('houseExample')}
              value={c.houseText}
              onChange={(e: ChangeEvent<HTMLInputElement>) => c.setHouseText(e.target.value)}
              textSize={20}
              aria-invalid={c.numberError !== null}
              aria-describedby={c.numberError !== null ? 'house-number-error' : undefined}
              style={{ fontWeight: 600 }}
            />
          </form>
          {c.numberError !== null ? (
            <div id="house-number-error" role="alert" style={{ marginTop: spacing.sm, fontSize: fs(typeScale.body), fontWeight: 600, color: paletteVar('danger') }}>
              {t.fmt(c.numberError, { max: maxHouseNumber })}
            </div>
          ) : null}
          <div style={{ ...skyText(rich, { size: 13, muted: true, height: 1.4 }), marginTop: spacing.md }}>{t.call('houseWhy')}</div>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.md, marginTop: spacing.lg }}>
            <Icon name="lock" size={16} color={rich ? onSky.soft : paletteVar('muted')} style={{ textShadow: rich ? onSky.shadow : undefined, flex: 'none', marginTop: spacing.hair }} />
            <span style={skyText(rich, { size: 13, muted: true, height: 1.4 })}>{t.call('addrPrivacy')}</span>
          </div>
        </div>
        <div style={{ padding: '0 16px calc(8px + var(--safe-bottom))' }}>
          <Button onClick={() => void c.save(true)}>
            {t.call('save')}
          </Button>
          <div style={{ height: 4 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Button kind="text" onSky={rich} onClick={() => void c.save(false)}>
              {t.call('skipNumber')}
            </Button>
          </div>
        </div>
      </div>
    );
  };

  let body: ReactNode;
  // The error comes before the loading check: after a failed first load the municipalities can
  // still be null, and the ring would then hide the retry button.
  if (c.error !== null) {
    body = (
      <div className="k-scroll" style={{ padding: 'calc(var(--scaffold-top) + 8px) 16px 16px' }}>
        <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => c.retry()} error={c.error} />
      </div>
    );
  } else if (c.municipalities === null) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Ring />
      </div>
    );
  } else if (c.street !== null) {
    // A chosen street alone decides between the two views, so clearing it leads back to the
    // picker.
    body = houseView(c.street);
  } else {
    body = pickView();
  }

  // The controller handles back from the house form, and throughout the first run. Otherwise the
  // arrow closes the route, and without a route it gets no handler.
  const ownBack = c.street !== null || firstRun;
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('whereDoYouLive')} backLabel={t.call('back')} onBack={ownBack ? () => c.back() : route ? () => close() : undefined} />}
      body={
        <div data-testid="address-screen" style={{ position: 'absolute', inset: 0 }}>
          {body}
        </div>
      }
    />
  );
}

/**
 * Draws a single turning arc. The circle's length is 2π · 13 ≈ 81.7, so a dash of 57 covers about
 * 70% of it, and the gap of 82 is long enough to keep a second dash from starting. The rotation is
 * about 16, 16, the centre of the view box.
 */
function Ring() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: spacing.section }} role="progressbar" aria-label="…">
      <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true">
        <circle cx={16} cy={16} r={13} fill="none" stroke={veil.text} strokeWidth={3} strokeLinecap="round" strokeDasharray="57 82">
          <animateTransform attributeName="transform" type="rotate" from="0 16 16" to="360 16 16" dur="0.9s" repeatCount="indefinite" />
        </circle>
      </svg>
    </div>
  );
}
