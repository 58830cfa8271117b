// The map tab: the settlement's own map full screen, with search and layer chips on top, the
// credit at the bottom left and the home button at the bottom right.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { links } from '../../app/links';
import { T } from '../../app/translations';
import { loc } from '../../core/lang';
import { CityMapView } from '../../map/city_map_view';
import { MapStore } from '../../map/map_store';
import { MapStyles } from '../../map/map_style';
import { markerLook } from '../../map/overlay_painter';
import { Spinner } from '../../ui/controls';
import { TextField } from '../../ui/form_controls';
import { useIsDark } from '../../ui/dark';
import { useNavBarSpace } from '../../ui/glass_nav_bar';
import { Icon } from '../../ui/icon';
import { showSheet, useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor, shadows } from '../../ui/palette';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { skyText, useSkyRich } from '../../ui/sky_scope';
import { useTabActive } from '../../ui/tab_active';
import { fs } from '../../ui/theme';
import { MapController } from './map_controller';
import { LAYERS } from './map_layers';
import type { SearchResult } from './map_search';
import { OutageSheet, PlaceSheet } from './map_sheets';
import { radii, typeScale, spacing } from '../../ui/tokens';


/**
 * Card colour at opacity a over whatever lies behind: 0.82 gives 82% card and the rest
 * transparent. Mixing in CSS keeps it working with a palette colour that is a variable.
 */
const card = (a: number) => `color-mix(in srgb, ${paletteVar('card')} ${Math.round(a * 100)}%, transparent)`;

/**
 * Ties one controller to the life of the component. Its callbacks read the state when they are
 * called, so the controller need not be rebuilt when address, language or layers change.
 */
function useController(): MapController {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  // The initialiser form matters: the controller is built on the first render and kept, and with
  // it the map, camera and search text. Passing a new object directly would construct one on each
  // render.
  const [ctl] = useState(
    () =>
      new MapController({
      address: () => state.address,
      lang: () => state.lang,
      storedLayers: () => state.mapLayers,
      storedLayersKnown: () => state.mapLayersKnown,
      saveLayers: (on) => state.setMapLayers(on),
      allPlaces: () => state.api.allPlaces(),
      mapLive: (id) => state.api.mapLive(id),
      loadMap: (id) => MapStore.load(state.api, id),
      openPlace: (item, map) => showSheet(nav, () => <PlaceSheet item={item} map={map} />, { label: item.title ?? undefined }),
      // Resolves at once when the item carries no event, so open() can await the result either
      // way.
      openEvent: (item) => (item.event ? links.event(nav, item.event) : Promise.resolve()),
      openOutage: (outage) => showSheet(nav, () => <OutageSheet outage={outage} />),
    }),
  );
  // Declared before the effect in MapScreen that calls dependencies(), and effects of a component
  // run in order. mount() must come first: after an unmount the controller is marked disposed, and
  // dependencies() would return without loading. The same pair copes with React running effects
  // twice in strict mode.
  useEffect(() => {
    ctl.mount();
    return () => ctl.dispose();
  }, [ctl]);
  return ctl;
}

/**
 * The controller changes its fields in place, so the object itself gives React nothing to compare.
 * A counter serves as the snapshot: it stays equal between notifications and differs after each
 * one, which is what makes the component render again.
 */
function useVersion(ctl: MapController): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (l) =>
      ctl.subscribe(() => {
        // Counted up before React is told, because React reads the snapshot when its listener is
        // called and skips the render if it is unchanged.
        version.current++;
        l();
      }),
    () => version.current,
  );
}

/**
 * Renders from the controller's current fields. Without a map the whole tab is one message; with a
 * map, later loading and errors go into a note above it, so the map is not taken away.
 */
export function MapScreen() {
  const state = useAppStateQuiet();
  const ctl = useController();
  useVersion(ctl);
  // Same fallback as in the controller, so the labels here and the home marker's caption agree
  // while no language is chosen.
  const lang = useAppState((s) => s.lang) ?? 'sr_latn';
  const active = useTabActive();
  const dark = useIsDark();
  const navSpace = useNavBarSpace();
  const rich = useSkyRich();
  // Shown or hidden, back in the foreground, or the model changed.
  useEffect(() => {
    // Called once directly, since the subscription reports only later changes. When the tab is
    // shown or hidden the effect runs again, so the listener always passes the current value.
    ctl.dependencies(active);
    return state.subscribe(() => ctl.dependencies(active));
  }, [ctl, active, state]);

  const t = new T(lang);
  // An error comes before "not ready", and anything else shows as loading, including the moment
  // before the first load has begun. load() clears both fields when it starts, so a retry goes
  // back to the spinner.
  if (!ctl.map || !ctl.camera) {
    return (
      <div data-testid="map-screen" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 'var(--safe-top) 16px var(--safe-bottom)' }}>
        {ctl.error !== null ? (
          <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void ctl.load()} error={ctl.error} />
        ) : ctl.notReady ? (
          <SkyEmpty icon="map" text={t.call('mapNotReady')} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing.row }}>
            <Spinner size={16} />
            <span style={skyText(rich, { size: 16, weight: 600 })}>{t.call('mapLoading')}</span>
          </div>
        )}
      </div>
    );
  }
  // The home button below needs both a marker and a map of the user's own settlement; on another
  // settlement's map, going home would lead nowhere useful.
  const overlay = ctl.overlay;
  return (
    <div data-testid="map-screen" data-place={ctl.placeId ?? ''} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: dark ? MapStyles.dark.background : MapStyles.light.background }}>
      <CityMapView map={ctl.map} camera={ctl.camera} overlay={overlay} style={dark ? MapStyles.dark : MapStyles.light} onTap={(h) => ctl.onTap(h)} loc={loc} />
      <div style={{ position: 'absolute', top: 'calc(var(--safe-top) + 8px)', left: 12, right: 12, display: 'flex', flexDirection: 'column', gap: spacing.md }}>
        <SearchBar ctl={ctl} t={t} dark={dark} />
        {ctl.showResults ? <ResultsCard results={ctl.results} emptyText={t.call('mapNoResults')} onChoose={(r) => ctl.choose(r)} /> : <LayerChips ctl={ctl} t={t} />}
        {ctl.otherPlace && <OtherPlaceNote ctl={ctl} t={t} />}
      </div>
      <div style={{ position: 'absolute', left: 12, bottom: navSpace - 6, pointerEvents: 'none', fontSize: fs(10), color: paletteVar('muted'), background: card(0.75), borderRadius: 6, padding: '2px 6px' }}>{t.call('mapOsm')}</div>
      {overlay.home !== null && !ctl.otherPlace && <RoundButton icon="home" label={t.call('mapMyHome')} onTap={() => ctl.goHome()} style={{ right: 14, bottom: navSpace }} />}
    </div>
  );
}

/** The map shown is of the settlement before the address changed: say so, and why. */
function OtherPlaceNote({ ctl, t }: { ctl: MapController; t: T }) {
  // The reason follows the load for the new address: loading, then an error or no map. With none
  // of these, only the first sentence is shown. The retry button appears only for an error, not
  // for a settlement that has no map.
  const why = ctl.loading ? t.call('mapLoading') : ctl.error !== null ? t.call('errorLoading') : ctl.notReady ? t.call('mapNotReady') : null;
  return (
    <div role="status" data-testid="map-other-place" style={{ background: card(0.95), borderRadius: radii.row, padding: '8px 12px', boxShadow: shadows.floatLow, color: paletteVar('ink'), fontSize: fs(typeScale.body), display: 'flex', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' }}>
      {ctl.loading && <Spinner size={14} color={paletteVar('primary')} />}
      <span style={{ flex: 1, minWidth: 0 }}>
        {t.call('mapOldPlace')}
        {why !== null ? ` ${why}` : ''}
      </span>
      {ctl.error !== null && !ctl.loading && (
        <button type="button" className="k-btn k-btn-text" onClick={() => void ctl.load()}>
          {t.call('retry')}
        </button>
      )}
    </div>
  );
}

/**
 * The text and the focus state live in the controller, not here, because the results card and the
 * taps on the map depend on them too.
 */
function SearchBar({ ctl, t, dark }: { ctl: MapController; t: T; dark: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  // A tap on the map takes the focus away through the controller.
  useEffect(() => {
    // Runs after every render, without a dependency list, because searchFocused is a field changed
    // in place. The check on the active element keeps it from blurring a field that does not have
    // the focus.
    if (!ctl.searchFocused && document.activeElement === input.current) input.current?.blur();
  });
  return (
    <div
      style={{
        height: 48,
        borderRadius: radii.xl,
        background: card(0.82),
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
        border: `1px solid rgba(255,255,255,${dark ? 0.12 : 0.9})`,
        boxShadow: shadows.float,
        display: 'flex',
        alignItems: 'center',
        padding: '0 6px 0 14px',
        gap: spacing.md,
      }}
    >
      <Icon name="search" size={22} color={paletteVar('muted')} />
      <form
        role="search"
        style={{ flex: 1, minWidth: 0 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page. The results
          // already follow each keystroke, so Enter has nothing left to search.
          e.preventDefault();
          // Leaving the field calls setFocus(false), which swaps the results card for the layer
          // chips; on a phone it also closes the keyboard.
          input.current?.blur();
        }}
      >
        <TextField
          ref={input}
          type="text"
          role="searchbox"
          enterKeyHint="search"
          aria-label={t.call('mapSearch')}
          placeholder={t.call('mapSearch')}
          value={ctl.query}
          textSize={16}
          onChange={(e) => ctl.search(e.target.value)}
          onFocus={() => ctl.setFocus(true)}
          onBlur={() => ctl.setFocus(false)}
          style={{ border: 'none', background: 'transparent', padding: 0, height: 44, width: '100%', boxShadow: 'none', outline: 'none' }}
        />
      </form>
      {ctl.query !== '' && (
        <button type="button" aria-label={t.call('mapSearchClear')} onMouseDown={(e) => e.preventDefault()} onClick={() => ctl.clearSearch()} style={{ border: 'none', background: 'transparent', width: 40, height: 40, borderRadius: radii.tile, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <Icon name="close" size={20} color={paletteVar('muted')} />
        </button>
      )}
    </div>
  );
}

/**
 * An empty result list shows the given text in place of the list, so the card stays open and the
 * user sees that the search has run.
 */
function ResultsCard({ results, emptyText, onChoose }: { results: readonly SearchResult[]; emptyText: string; onChoose: (r: SearchResult) => void }) {
  return (
    <div data-testid="map-results" style={{ background: paletteVar('card'), borderRadius: radii.tile, boxShadow: shadows.float, maxHeight: '45vh', overflowY: 'auto' }}>
      {results.length === 0 ? (
        <div style={{ padding: spacing.box, fontSize: fs(typeScale.medium), color: paletteVar('muted') }}>{emptyText}</div>
      ) : (
        <ul role="listbox" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {results.map((r, i) => {
            // Streets have no marker on the map, so they get a colour and sign of their own. The
            // other kinds use the look of their map marker, which makes a row match what the map
            // shows.
            const look = r.kind === 'street' ? { color: '#1E7BE0', icon: 'signpost' } : markerLook(r.kind);
            return (
              <li
                key={i}
                role="option"
                aria-selected={false}
                // Chosen before the field's blur would take the card away.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => onChoose(r)}
                style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: spacing.lg, padding: '10px 14px', cursor: 'pointer' }}
              >
                {i > 0 && <div aria-hidden="true" style={{ position: 'absolute', top: 0, left: 60, right: 0, height: 1, background: paletteVar('border') }} />}
                <div style={{ width: 32, height: 32, borderRadius: radii.box, background: look.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                  <Icon name={look.icon} size={18} color={fixedColor.white} />
                </div>
                <div style={{ minWidth: 0, flex: 1 }}>
                  <div style={{ fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar('ink'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.title}</div>
                  {r.subtitle !== '' && <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.subtitle}</div>}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows the chips in the order of LAYERS, which is fixed, so a chip does not move when it is
 * switched. The strip scrolls sideways when the chips are wider than the screen.
 */
function LayerChips({ ctl, t }: { ctl: MapController; t: T }) {
  return (
    // 44 px high, so each chip's tap area fits inside the scrolling strip; the chips sit where they did.
    <div data-testid="layer-chips" style={{ display: 'flex', alignItems: 'center', gap: spacing.sm, height: 44, overflowX: 'auto', scrollbarWidth: 'none', margin: '-6px -12px 2px', padding: '0 12px' }}>
      {LAYERS.map((l) => {
        // Read on each render, since toggle() puts a new set in place and notifies. A chip that is
        // on is filled with its layer's colour and has white text and icon; one that is off keeps
        // that colour only in the icon.
        const on = ctl.layers.has(l.key);
        return (
          <button
            key={l.key}
            type="button"
            aria-pressed={on}
            data-layer={l.key}
            className="k-hit"
            onClick={() => ctl.toggle(l.key)}
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: spacing.sm,
              height: 32,
              padding: '0 12px',
              borderRadius: radii.card,
              border: 'none',
              cursor: 'pointer',
              background: on ? l.look.color : card(0.92),
              color: on ? fixedColor.white : paletteVar('ink'),
              boxShadow: shadows.floatLow,
              fontSize: fs(typeScale.small),
              fontWeight: 600,
              transition: 'background-color 160ms, color 160ms',
              whiteSpace: 'nowrap',
            }}
          >
            <Icon name={l.look.icon} size={16} color={on ? fixedColor.white : l.look.color} />
            {t.call(l.label)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The caller's style is spread last, so it places the button with right and bottom and could
 * override any of the defaults. The label is the button's only text for a screen reader, as
 * nothing but an icon is drawn.
 */
function RoundButton({ icon, label, onTap, style }: { icon: string; label: string; onTap: () => void; style: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'absolute', width: 48, height: 48, borderRadius: radii.xl, border: 'none', cursor: 'pointer', background: card(0.95), boxShadow: '0 4px 14px rgba(0,0,0,0.16)', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <Icon name={icon} size={24} color={paletteVar('primary')} />
    </button>
  );
}
