/*
 * Shows the general kit parts inside a preview frame, with a glass navigation bar over a scrolling
 * list of samples. The samples use the frame's navigator to open confirm sheets and to push two
 * further pages, one for the scaffold and one for the media parts. Selections live in local
 * component state, and the answers of the sheets are ignored, so tapping through the samples
 * deletes or closes nothing. Texts follow the app language, with English when none is set.
 */
import { useState } from 'react';
import { useAppState, useAppStateQuiet } from '../app/app_scope';
import { T } from '../app/translations';
import { confirmSheet } from '../ui/confirm_sheet';
import { ContactTile } from '../ui/contact_tile';
import { GlassNavBar } from '../ui/glass_nav_bar';
import { KitMediaPreview } from './kit_media_preview';
import { skyRoute, useNavigator } from '../ui/navigator';
import { showSnack } from '../ui/snack';
import { PreviewFrame } from './preview_frame';
import { ScrollEdge } from '../ui/scroll_edge';
import { SkyAppBar, SkyScaffold } from '../ui/sky_scaffold';
import { Pill, SkyTile, TileCard, skyOutlinedButton, skyText, skyTextButton, useSkyRich } from '../ui/sky_scope';
import { PaintCanvas, WavesPainter } from '../ui/paint_canvas';
import { SectionLabel, SkyLink } from '../ui/sky_labels';
import { ErrorBox } from '../ui/status_boxes';
import { SkyEmpty } from '../ui/sky_empty';
import { StepBar } from '../ui/step_bar';
import { SkySegment } from '../ui/sky_segment';

/**
 * A component of its own because `useNavigator` has to run below a navigator. `KitPreview` renders
 * the `PreviewFrame` that brings one, so it sits above it and could not make this call itself.
 */
function SamplesView() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const t = new T(state.lang ?? 'en');
  const nav = useNavigator();
  const rich = useSkyRich();
  // Matches the first value of a segment item, so the control starts on its middle entry, the map.
  const [seg, setSeg] = useState(1);
  // The name is given in two languages only, and the single phone entry has a comma and a second
  // part in it, so the tile is seen with more than a bare number.
  const contact = { name: { en: 'Health centre', sr_latn: 'Dom zdravlja' }, addressText: 'Glavna 1', phones: ['024 123 456, 12'] };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <SectionLabel text={t.call('tabToday')} />
      <TileCard padding={16}>
        <div style={skyText(false, { size: 16, weight: 600 })}>{t.call('errorLoading')}</div>
        <div style={{ marginTop: 8, display: 'flex', gap: 8 }}>
          <Pill text={t.call('tabMap')} />
          <Pill text={t.call('tabMore')} bg="#FFE2B8" fg="#8A4B00" />
        </div>
      </TileCard>
      <ContactTile contact={contact} t={t} lang={state.lang ?? 'en'} />
      <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => showSnack(t.call('retry'))} error={new TypeError('Failed to fetch')} />
      <SkySegment items={[[0, t.call('tabToday')], [1, t.call('tabMap')], [2, t.call('tabMore')]]} selected={seg} onChanged={setSeg} solid={false} />
      <StepBar step={2} total={4} label={t.fmt('stepOf', { n: 2, m: 4 })} />
      <SkyTile padding={16} onTap={() => void confirmSheet(nav, { title: t.call('deleteQ'), text: t.call('deleteText'), confirmLabel: t.call('deleteAccountAction'), icon: 'delete_outline', danger: true })}>
        <div style={{ height: 60, position: 'relative' }}>
          <PaintCanvas paint={(ctx, w, h) => WavesPainter.paint(ctx, w, h)} style={{ position: 'absolute', inset: 0 }} />
          <span>{t.call('deleteQ')}</span>
        </div>
      </SkyTile>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className={skyOutlinedButton(rich)} onClick={() => nav.push(skyRoute(<ScaffoldSampleView />, 'KitScaffoldScreen'))}>
          {t.call('tabMap')}
        </button>
        <button type="button" className={skyTextButton(rich)} onClick={() => void confirmSheet(nav, { title: t.call('boardCloseQ'), text: t.call('boardCloseText'), confirmLabel: t.call('boardClose'), icon: 'check_circle_outline' })}>
          {t.call('boardClose')}
        </button>
      </div>
      <SkyLink text={t.call('tabAfisha')} onTap={() => showSnack(t.call('tabAfisha'))} leading="event" trailing="chevron_right" big={true} />
      <SkyEmpty icon="inbox" text={t.call('shellSoon')} pill={t.call('tabMore')} />
      <button type="button" className={skyOutlinedButton(rich)} onClick={() => nav.push(skyRoute(<KitMediaPreview />, 'KitMediaScreen'))}>
        Media
      </button>
    </div>
  );
}

/**
 * Pushed as a route by the samples. The 24 tiles make the body long enough to scroll under the app
 * bar, and the top padding adds 12 px to `--scaffold-top` so that the first tile starts clear of
 * it.
 */
function ScaffoldSampleView() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const t = new T(state.lang ?? 'en');
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('tabMap')} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ padding: 'calc(var(--scaffold-top) + 12px) 16px 24px' }}>
          {Array.from({ length: 24 }, (_, i) => (
            <div key={i} style={{ marginBottom: 12 }}>
              <TileCard padding={16}>{t.call('shellSoon')}</TileCard>
            </div>
          ))}
        </div>
      }
    />
  );
}

/** Every kit part on the sky and off it, for screenshots. */
export function KitPreview() {
  // Moves only the highlight of the bar; the samples above it stay the same whichever tab is
  // chosen.
  const [tab, setTab] = useState(0);
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const t = new T(state.lang ?? 'en');
  // The list's bottom padding of 110 px lets the last sample scroll clear of the bar. Label,
  // `icon` and `activeIcon` are paired by position, so a further tab needs an entry in all three
  // arrays: index 2 is `tabAfisha` with `calendar_today` and `event`.
  return (
    <PreviewFrame testId="kit-preview">
      <ScrollEdge>
        <div className="k-scroll" style={{ padding: '16px 16px 110px' }}>
          <SamplesView />
        </div>
      </ScrollEdge>
      <GlassNavBar
        items={['tabToday', 'tabMap', 'tabAfisha', 'tabNeighbors', 'tabMore'].map((k, i) => ({ label: t.call(k), icon: ['home', 'map', 'calendar_today', 'people_outline', 'more_horiz'][i], activeIcon: ['home', 'map', 'event', 'people', 'more_horiz'][i] }))}
        index={tab}
        onTap={setTab}
      />
    </PreviewFrame>
  );
}
