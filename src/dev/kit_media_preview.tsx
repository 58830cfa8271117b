/*
 * Lays out the picture-heavy kit parts in one scrolling column: street map, illustrated cards, hue
 * box, photos and buttons. The map is fed from a small fixed sketch built at module load, and the
 * tap handlers do nothing, so the page needs no backend data of its own. Labels come partly from
 * the translations, which follow the app language, and partly from fixed sample words.
 */
import { useAppState, useAppStateQuiet } from '../app/app_scope';
import { T } from '../app/translations';
import { CachedPhoto, FadedPhoto } from '../ui/cached_photo';
import { GoButton } from '../ui/go_button';
import { assetUrl, CardArts, CardHues, HueBox, IllustratedCard } from '../ui/illustrated_card';
import { AnimatedMegaphone } from '../ui/megaphone';
import { SkyAppBar, SkyScaffold } from '../ui/sky_scaffold';
import { TileCard } from '../ui/sky_scope';
import { SectionLabel } from '../ui/sky_labels';
import { StreetMap } from '../ui/street_map';
import type { SketchStreet } from '../ui/street_map_paint';

/**
 * A level street from `x0` to `x1`, both ends sharing `y`. Arguments are in thousandths of a
 * degree from one fixed corner: `line(2, 1, 7)` runs from [19.091, 45.922] to [19.097, 45.922].
 */
const line = (y: number, x0: number, x1: number): [number, number][] => [
  [19.09 + x0 * 0.001, 45.92 + y * 0.001],
  [19.09 + x1 * 0.001, 45.92 + y * 0.001],
];

/**
 * One street for each look: fully affected, partly affected, the user's own, and plain. The third
 * has two lines, the second running upwards at 19.093 from 45.92 to 45.926, so it crosses the
 * level streets at `y` 0, 2 and 4 and shows how overlapping streets are drawn.
 */
const SKETCH: SketchStreet[] = [
  { affected: true, partial: false, mine: false, lines: [line(0, 0, 8)] },
  { affected: true, partial: true, mine: false, lines: [line(2, 1, 7)] },
  { affected: false, partial: false, mine: true, lines: [line(4, 0, 6), [[19.093, 45.92], [19.093, 45.926]]] },
  { affected: false, partial: false, mine: false, lines: [line(-2, -3, 12)] },
];

/** The media pieces of the kit on one page, for screenshots. */
export function KitMediaPreview() {
  const state = useAppStateQuiet();
  // The result is dropped: the call is there so that a change of language renders the page again,
  // and `t` below is then built for the new language.
  useAppState((s) => [s.lang]);
  const t = new T(state.lang ?? 'en');
  // One picture serves three places: faded at the side of a dark tile, across a 140 px high box,
  // and in a 64 px square. That shows the same file at very different sizes.
  const photo = assetUrl('assets/health/clinic.webp');
  return (
    <SkyScaffold
      appBar={<SkyAppBar title="Media" backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" data-testid="kit-media" style={{ padding: 'calc(var(--scaffold-top) + 12px) 16px 24px' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <SectionLabel text={t.call('legendMyStreet')} />
          <div style={{ borderRadius: 16, overflow: 'hidden' }}>
            <StreetMap streets={SKETCH} height={180} legend={[t.call('legendNoPower'), t.call('legendPart'), t.call('legendMyStreet')]} />
          </div>
          <IllustratedCard tile={false} title="Hitna pomoć" subtitle={t.call('mapOpen24')} art={CardArts.ambulance} hue={CardHues.emergency} artHeight={96} onTap={() => {}} />
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <IllustratedCard tile title="Domovi zdravlja" art={CardArts.clinic} hue={CardHues.clinics} icon="chevron_right" tileHeight={156} onTap={() => {}} />
            </div>
            <div style={{ flex: 1 }}>
              <IllustratedCard tile title="Apoteke" art={CardArts.pharmacy} hue={CardHues.pharmacies} icon="chevron_right" tileHeight={156} onTap={() => {}} />
            </div>
          </div>
          <HueBox hue={CardHues.river} radius={24} light={[0.62, 0.1]} strength={0.62}>
            <div style={{ height: 90, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 18px' }}>
              <AnimatedMegaphone size={42} />
              <img src={assetUrl(CardArts.wave.asset)} alt="" style={{ height: 40 }} />
            </div>
          </HueBox>
          <TileCard padding={0}>
            <div style={{ position: 'relative', height: 120, borderRadius: 'inherit', overflow: 'hidden', background: '#1b2633' }}>
              <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: '60%' }}>
                <FadedPhoto url={photo} span={0.72} dim={0.2} />
              </div>
              <div style={{ position: 'absolute', right: 12, bottom: 12 }}>
                <GoButton label="Idem?" caption="12" going={false} onTap={() => {}} />
              </div>
              <div style={{ position: 'absolute', left: 12, bottom: 12 }}>
                <GoButton label="Idem" going onTap={() => {}} />
              </div>
            </div>
          </TileCard>
          <div style={{ height: 140, borderRadius: 16, overflow: 'hidden' }}>
            <CachedPhoto url={photo} />
          </div>
          <div data-testid="kit-photo-small" style={{ width: 64, height: 64, borderRadius: 12, overflow: 'hidden' }}>
            <CachedPhoto url={photo} />
          </div>
          </div>
        </div>
      }
    />
  );
}
