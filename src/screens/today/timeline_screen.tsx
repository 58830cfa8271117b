// Today and tomorrow for the user's address: outages and waste collections on a bar from
// 06:00 to 22:00 per day, then the outages that start later.
import type { CSSProperties, ReactElement } from 'react';
import { useAppState } from '../../app/app_scope';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import { sameDate } from '../../core/json';
import { Icon } from '../../ui/icon';
import { skyRoute, useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { skyText, tapProps, TileCard, useSkyRich } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { fs, themeSecondary } from '../../ui/theme';
import { AlertScreen } from '../services/alert_screen';
import { alertSpan, barPos, binAt, dayAlerts, dayCollections, laterAlerts, timelineDays } from './timeline';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Marks outages: the dot of each row, and the bar block when the outage is certain.
 */
const ORANGE = themeSecondary;
const muted = paletteVar('muted');
const green = paletteVar('okStrong');
const alertText = paletteVar('alertStrong');

/**
 * Neither list has to be cut to the two days or sorted by the caller. Outages are filtered and
 * sorted by start for each part of the page; collections are filtered by date and keep the order
 * they come in.
 */
export interface TimelineScreenProps {
  /** The outages for the address, without those the user has hidden. */
  alerts: readonly Alert[];
  /** The waste collections for the address. */
  collections: readonly Collection[];
}

/** The 48-hour timeline page; it loads nothing and shows the lists it is given. */
export function TimelineScreen({ alerts, collections }: TimelineScreenProps) {
  const t = useAppState((s) => s.t);
  // Taken from the same `t` as the texts, so the collection notes and the labels are in one
  // language.
  const lang = t.lang;
  const rich = useSkyRich();
  // Read once per render and passed down, so the cards, the later list, the clock and the marker
  // agree even if midnight passes meanwhile. No timer runs here: the shown time moves on with the
  // next render.
  const now = new Date();
  const { today, tomorrow } = timelineDays(now);
  // Picks by start alone, from the midnight after tomorrow. An outage that starts tomorrow and
  // runs past that midnight stays on tomorrow's card and is not repeated here.
  const later = laterAlerts(alerts, now);
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('next48h')} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)', paddingBottom: 'var(--safe-bottom)' }}>
          <div style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>
            <DayCard day={today} now={now} alerts={alerts} collections={collections} t={t} lang={lang} />
            <Gap h={12} />
            <DayCard day={tomorrow} now={now} alerts={alerts} collections={collections} t={t} lang={lang} />
            <Gap h={12} />
            {later.length > 0 ? (
              <>
                <Gap h={8} />
                <SectionLabel text={t.call('later')} />
                {later.map((a) => (
                  <div key={a.alertId}>
                    <AlertRow alert={a} t={t} withDay={true} />
                    <Gap h={8} />
                  </div>
                ))}
              </>
            ) : null}
            <Gap h={8} />
            <p style={{ margin: 0, ...skyText(rich, { size: 13, muted: true }) }}>{t.call('plannedEndNote')}</p>
          </div>
        </div>
      }
    />
  );
}

/**
 * `flex: none` keeps the gap at its full height in a column that might otherwise shrink it.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

function Dot({ color }: { color: string }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', flex: 'none', width: 9, height: 9, borderRadius: '50%', background: color }} />;
}

/**
 * Spread from edge to edge under the bar, these five labels mark 0, 0.25, 0.5, 0.75 and 1. They
 * must change together with the 06:00 start and 16-hour length in `barPos`, or the blocks would
 * stand over the wrong hours.
 */
const HOURS = ['06', '10', '14', '18', '22'];

/** One day: its title, the bar, the hour labels and the day's collections and outages. */
function DayCard({ day, now, alerts, collections, t, lang }: { day: Date; now: Date; alerts: readonly Alert[]; collections: readonly Collection[]; t: T; lang: string }) {
  // An outage over midnight is in the list of both days, so it gets a row and a block on each
  // card.
  const outs = dayAlerts(alerts, day);
  const bins = dayCollections(collections, day);
  // Decides both the clock in the title row and whether the bar gets a `now`; tomorrow's bar gets
  // null and so has no elapsed part or marker.
  const isToday = sameDate(day, now);
  return (
    <TileCard padding={16}>
      <div data-day={day.toISOString()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ flex: 1, fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.dayTitle(day, now)}</span>
          {isToday ? <span style={{ fontSize: fs(typeScale.small), color: muted }}>{t.time24(now)}</span> : null}
        </div>
        <Gap h={8} />
        <Bar day={day} now={isToday ? now : null} outs={outs} bins={bins.length} />
        <Gap h={4} />
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: fs(typeScale.xs), color: muted }}>
          {HOURS.map((h) => (
            <span key={h}>{h}</span>
          ))}
        </div>
        <Gap h={8} />
        {outs.length === 0 && bins.length === 0 ? <span style={{ fontSize: fs(typeScale.body), color: muted }}>{t.call('nothingThisDay')}</span> : null}
        {bins.map((c, i) => {
          // A collection without a note in this language shows the general morning text instead,
          // so the row does not end in a bare separator.
          const note = loc(c.timeNote, lang);
          return (
            <div key={`c${i}`} style={{ display: 'flex', alignItems: 'center', gap: spacing.md, padding: '6px 0', fontSize: fs(typeScale.medium) }}>
              <Dot color={green} />
              <span>{`${t.call('waste_' + c.wasteKind)} · ${note !== '' ? note : t.call('inMorning')}`}</span>
            </div>
          );
        })}
        {outs.map((a) => (
          <AlertRow key={a.alertId} alert={a} t={t} withDay={false} />
        ))}
      </div>
    </TileCard>
  );
}

/**
 * Turns a fraction of the bar into a CSS width or offset: 0.0625 becomes `6.25%`.
 */
const pct = (f: number) => `${f * 100}%`;

/** The day's bar: track, elapsed part, outage blocks, bins at 07:00 and the now marker. */
function Bar({ day, now, outs, bins }: { day: Date; now: Date | null; outs: readonly Alert[]; bins: number }) {
  // Clamped to 0 to 1, so the elapsed part is empty before 06:00 and full after 22:00.
  const at = now ? barPos(now, day) : 0;
  // The layers are absolutely positioned without a z-index, so later ones are painted over earlier
  // ones: elapsed part, outages, bins, then the marker. They share one array, and the key prefixes
  // keep an outage id from clashing with a bin index.
  const layers: ReactElement[] = [];
  if (now) layers.push(<div key="done" data-part="done" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: pct(at), borderRadius: radii.md, background: paletteVar('trackDone') }} />);
  for (const a of outs) {
    const { start, end } = alertSpan(a, day);
    // From 20:00 to 02:00 the block starts at 87.5% and is 12.5% wide on the first day. On the
    // next day both ends are 0, and `minWidth` still shows 8 px. Visible overflow lets the 14 px
    // icon stand out of such a narrow block.
    const style: CSSProperties = {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: pct(start),
      width: pct(end - start),
      minWidth: 8,
      maxWidth: '100%',
      borderRadius: 7,
      background: a.certainty === 'yes' ? ORANGE : paletteVar('alertChip'),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'visible',
    };
    layers.push(
      <div key={`a${a.alertId}`} data-part="outage" style={style}>
        <Icon name="bolt" size={14} color={fixedColor.white} />
      </div>,
    );
  }
  // `Bar` gets only the number of collections, and each bin takes the same 07:00 spot. Several on
  // one day therefore lie on top of each other, and the rows below the bar tell them apart.
  for (let i = 0; i < bins; i++) {
    // Half of the 20 px circle is taken off `left`, so its centre, not its edge, is at 07:00.
    layers.push(
      <div
        key={`b${i}`}
        data-part="bin"
        style={{ position: 'absolute', top: 2, left: `calc(${pct(binAt(day))} - 10px)`, width: 20, height: 20, borderRadius: '50%', background: green, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="delete_outline" size={13} color={fixedColor.white} />
      </div>,
    );
  }
  // Both bounds are strict. A clamped time gives exactly 0 or 1, so outside the bar's hours no
  // marker sits at an edge as if it were 06:00 or 22:00.
  if (now && at > 0 && at < 1) {
    // The marker is 2 px wide, so 1 px off centres it on the time. The negative top and bottom let
    // it stand 4 px out of the track on both sides.
    layers.push(<div key="now" data-part="now" style={{ position: 'absolute', top: -4, bottom: -4, width: 2, left: `calc(${pct(at)} - 1px)`, background: paletteVar('primary') }} />);
  }
  // Hidden from screen readers because the rows below give the same outages and collections as
  // text.
  return (
    <div aria-hidden="true" style={{ position: 'relative', height: 24, borderRadius: radii.md, background: paletteVar('track') }}>
      {layers}
    </div>
  );
}

/** One outage line; a tap opens its page. */
function AlertRow({ alert, t, withDay }: { alert: Alert; t: T; withDay: boolean }) {
  const nav = useNavigator();
  // In a day card the card's title already names the day, so clock times are enough, and an outage
  // without an end shows only its start. An overnight outage reads the same on both cards, for
  // example 20:00–02:00. The later list has no such title and needs the day in the row.
  const time = withDay
    ? t.dayAndTime(alert.startsAt, alert.endsAt)
    : t.time24(alert.startsAt) + (alert.endsAt ? '–' + t.time24(alert.endsAt) : '');
  // Anything other than `yes` counts as uncertain, the same test that gives the bar block its
  // paler or full colour role, so row and bar agree.
  const state = alert.certainty === 'yes' ? t.call('noPower') : `${t.call('maybe')} ${t.call('noPower')}`;
  // The row hands over the outage object itself, so the page needs no lookup by id. `void` drops
  // the result of `push`, as nothing here waits for the page to close.
  const open = () => void nav.push(skyRoute(<AlertScreen alert={alert} />, 'AlertScreen'));
  return (
    <div className="k-ink" data-part="alert-row" style={{ display: 'flex', alignItems: 'center', gap: spacing.md, padding: '8px 0', borderRadius: radii.sm, cursor: 'pointer' }} {...tapProps(open)}>
      <Dot color={ORANGE} />
      <span style={{ flex: 1, fontSize: fs(typeScale.medium) }}>
        <b style={{ fontWeight: 700, color: alertText }}>{time}</b>
        {` · ${state}`}
      </span>
      <Icon name="chevron_right" size={20} color={alertText} />
    </div>
  );
}
