// The place sheet (hours, address, phones, website, directions) and the outage sheet of the map tab.
import { useAppState } from '../../app/app_scope';
import { T } from '../../app/translations';
import { loc } from '../../core/lang';
import { OpeningHours } from '../../core/opening_hours';
import type { MapBase } from '../../map/map_data';
import type { MapItem, MapOutage } from '../../map/map_live';
import { markerLook, OUTAGE_LATER, OUTAGE_NOW } from '../../map/overlay_painter';
import { Button } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { paletteVar, sectionLabelStyle, fixedColor, mixColor } from '../../ui/palette';
import { isWebLink, linkAddress, openLink } from '../../ui/open_link';
import { callPhone, phoneLabel } from '../../ui/phone';
import { tapProps } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** Host of the public web-maps service for directions; a setting of the build. */
const MAPS_HOST = String(((import.meta.env ?? {}) as Record<string, unknown>).VITE_ORVA_MAPS_HOST ?? '').trim() || 'www.google.com';

/** Only http(s) addresses leave the app; anything else gives null. A bare "site.example" is taken as https. */
export function webLink(text: string): string | null {
  const raw = text.trim();
  if (raw === '') return null;
  if (/^http/i.test(raw)) return isWebLink(raw) ? linkAddress(raw) : null;
  // Without a scheme only a dotted host reads as a site, not a word or a sentence.
  if (!/^[^\s/?#]+\.[^\s/?#]+([/?#]\S*)?$/.test(raw)) return null;
  return linkAddress('https://' + raw);
}

/** The directions link to the item's place: latitude first, 6 decimals each. */
export function routeLink(map: MapBase, item: { x: number; y: number }, host = MAPS_HOST): string {
  // `mx` and `my` are map units per degree, so neither may be zero. Map y grows to the south,
  // hence the minus for latitude: with an origin at latitude 46, a y of half of `my` gives 45.5.
  const lon = map.originLon + item.x / map.mx;
  const lat = map.originLat - item.y / map.my;
  const u = new URL(`https://${host}/maps/dir/`);
  u.searchParams.set('api', '1');
  // `toFixed` pads with zeros, so 46 is written as "46.000000", and it keeps tiny values out of
  // exponent form. `searchParams` encodes the comma itself; encoding it here as well would do it
  // twice.
  u.searchParams.set('destination', `${lat.toFixed(6)},${lon.toFixed(6)}`);
  return u.href;
}

/**
 * What the sheet shows about hours. A null `status` means that no rules are known, and then `open`
 * carries no meaning, as it only picks the colour of the status line. A null `summary` means there
 * is nothing to add.
 */
export interface HoursView {
  status: string | null;
  open: boolean;
  summary: string | null;
}

/**
 * Tries three sources in order: the raw text "24/7", the structured rules, then any other raw
 * text. `now` is passed in so that status, summary and `open` all speak of the same moment.
 */
export function hoursView(item: MapItem, t: T, now: Date): HoursView {
  // Comes before the rules, so "24/7" wins even when the item also has `hours`.
  if (item.rawHours === '24/7') return { status: t.call('mapOpen24'), open: true, summary: null };
  const hours = item.hours ? OpeningHours.fromJson(item.hours) : null;
  // Raw text that is not backed by rules can't tell open from closed, so it is shown as written:
  // "Mo-Fr 8-16" becomes "Opening hours: Mo-Fr 8-16" in English. With no raw text either, both
  // parts are null and the sheet shows no hours.
  if (!hours) return { status: null, open: false, summary: item.rawHours ? `${t.call('mapHours')}: ${item.rawHours}` : null };
  const status = hours.status(t, now);
  const summary = hours.summary(t, now);
  // Open all day says so once, as the status.
  return { status, open: hours.isOpen(now), summary: summary === status ? null : summary };
}

/**
 * The line under the title, and also the title itself when an item has neither a title nor a name.
 * Home has no label, so its marker needs a title of its own.
 */
export function placeKindLabel(item: MapItem, t: T): string {
  if (item.kind === 'home') return '';
  if (item.kind === 'pin') return t.call('poi_address');
  // The translation key is built from the kind, so a new marker kind needs a "poi_" text too.
  return t.call('poi_' + item.kind);
}

/**
 * Leaves the label out when it is empty or equal to the title. A pharmacy without a name is titled
 * "Pharmacy", and the same word would otherwise stand below it again. The text column has
 * `minWidth: 0` so that it can shrink beside the icon and a long word wraps instead of pushing the
 * row wider.
 */
function Header({ color, icon, title, label }: { color: string; icon: string; title: string; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
      <div style={{ width: 40, height: 40, borderRadius: radii.tile, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon name={icon} size={22} color={fixedColor.white} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div role="heading" aria-level={2} style={{ fontSize: fs(19), fontWeight: 700, color: paletteVar('ink'), overflowWrap: 'anywhere' }}>
          {title}
        </div>
        {label !== '' && label !== title && <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{label}</div>}
      </div>
    </div>
  );
}

/** A row that opens `href`; without an address the app can open, the same text shown plain. */
function LinkRow({ icon, text, onTap, testId }: { icon: string; text: string; onTap: (() => void) | null; testId?: string }) {
  // A null `onTap` is how callers say that there is nothing to open. The row then gets no tap
  // props, no pointer and no link colour, so it neither looks nor acts like a button.
  if (onTap === null) {
    return (
      <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: spacing.row, padding: '8px 0', color: paletteVar('ink'), fontSize: fs(typeScale.medium) }}>
        <Icon name={icon} size={20} color={paletteVar('muted')} />
        <span style={{ overflowWrap: 'anywhere' }}>{text}</span>
      </div>
    );
  }
  return (
    <div {...tapProps(onTap)} data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: spacing.row, padding: '8px 0', cursor: 'pointer', color: paletteVar('primary'), fontSize: fs(typeScale.medium), fontWeight: 600 }}>
      <Icon name={icon} size={20} color={paletteVar('primary')} />
      <span style={{ overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/** "Website" when the text is a web address; a text that is none is shown as it is. */
function WebsiteRow({ text, label }: { text: string; label: string }) {
  const href = webLink(text);
  return <LinkRow icon="language" text={href === null ? text : label} onTap={href === null ? null : () => void openLink(href)} testId="place-website" />;
}

/**
 * The default `now` is taken anew on each render, but nothing here starts a render as time passes:
 * an open sheet keeps its status until something else redraws it.
 */
export function PlaceSheet({ item, map, now = new Date() }: { item: MapItem; map: MapBase; now?: Date }) {
  const lang = useAppState((s) => s.lang) ?? 'sr_latn';
  const t = new T(lang);
  const look = markerLook(item.kind);
  const label = placeKindLabel(item, t);
  const own = item.name ? loc(item.name, lang) : '';
  // The item's own title comes first, then its name in the current language, then the kind label.
  // `??` skips only a missing title, while an empty name is passed over by the comparison.
  const title = item.title ?? (own !== '' ? own : label);
  const h = hoursView(item, t, now);
  // Rows without data are left out. Phones are keyed by index, as the same number may occur twice,
  // and a phone can be tapped only if it has a digit: "on request" stays plain text. The
  // directions button depends on the id and not on the kind, so a searched house pin has it and
  // the home marker does not.
  return (
    <div data-testid="place-sheet" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: spacing.row }}>
      <Header color={look.color} icon={look.icon} title={title} label={label} />
      {h.status !== null && <div style={{ fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar(h.open ? 'okStrong' : 'alertStrong') }}>{h.status}</div>}
      {h.summary !== null && h.summary !== '' && <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{h.summary}</div>}
      {item.address !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.row, fontSize: fs(typeScale.medium), color: paletteVar('ink') }}>
          <Icon name="place" size={20} color={paletteVar('muted')} />
          <span style={{ overflowWrap: 'anywhere' }}>{item.address}</span>
        </div>
      )}
      {item.phones.map((p, i) => (
        <LinkRow key={i} icon="phone" text={phoneLabel(t, p)} onTap={/\d/.test(p) ? () => void callPhone(p) : null} testId="place-phone" />
      ))}
      {item.website !== null && <WebsiteRow text={item.website} label={t.call('mapWebsite')} />}
      {item.id !== 'home' && (
        <div style={{ marginTop: spacing.sm }}>
          <Button kind="filled" onClick={() => void openLink(routeLink(map, item))} style={{ width: '100%' }}>
            <Icon name="directions" size={20} color={fixedColor.white} />
            <span style={{ marginLeft: spacing.md }}>{t.call('evRoute')}</span>
          </Button>
        </div>
      )}
    </div>
  );
}

// White small letters need a deeper orange than the line's own to read (4.5:1).
const NOW_PILL = mixColor(OUTAGE_NOW, '#000000', 0.2);

export function OutageSheet({ outage, now = new Date() }: { outage: MapOutage; now?: Date }) {
  const lang = useAppState((s) => s.lang) ?? 'sr_latn';
  const t = new T(lang);
  // Power and water have names of their own; any other kind gets the general outages label, and
  // the bolt icon below.
  const label = t.call(outage.kind === 'power' ? 'power' : outage.kind === 'water' ? 'water' : 'mapLayerOutages');
  // Read once, so that the icon's colour and the "now" pill always agree.
  const running = outage.isNow(now);
  const color = running ? OUTAGE_NOW : OUTAGE_LATER;
  const own = loc(outage.title, lang);
  // An outage without a title is headed by its kind. Unlike `Header`, the markup below keeps the
  // label line even when it repeats the heading.
  const title = own !== '' ? own : label;
  // The height is capped at 70% of the window and the sheet scrolls inside, since an outage may
  // list many streets. A street cut off only in part gets a note after its name.
  return (
    <div data-testid="outage-sheet" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: spacing.row, maxHeight: '70vh', overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <div style={{ width: 40, height: 40, borderRadius: radii.tile, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon name={outage.kind === 'water' ? 'water_drop' : 'bolt'} size={22} color={fixedColor.white} />
        </div>
        <div style={{ minWidth: 0 }}>
          <div role="heading" aria-level={2} style={{ fontSize: fs(19), fontWeight: 700, color: paletteVar('ink'), overflowWrap: 'anywhere' }}>
            {title}
          </div>
          <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{label}</div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' }}>
        {running && <span style={{ background: NOW_PILL, color: fixedColor.white, borderRadius: radii.pill, padding: '2px 8px', fontSize: fs(typeScale.caption), fontWeight: 700 }}>{t.call('mapNow')}</span>}
        <span style={{ fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar('ink') }}>{t.dayAndTime(outage.startsAt, outage.endsAt, now)}</span>
      </div>
      <div style={{ ...sectionLabelStyle, color: paletteVar('muted'), fontSize: fs(sectionLabelStyle.fontSize), textTransform: 'uppercase', marginTop: spacing.sm }}>{t.call('mapStreetsHeading')}</div>
      {outage.streets.map((s, i) => (
        <div key={i} style={{ fontSize: fs(typeScale.medium), color: paletteVar('ink') }}>
          {loc(s.name, lang)}
          {s.partial ? ` · ${t.call('mapPartStreet')}` : ''}
        </div>
      ))}
    </div>
  );
}
