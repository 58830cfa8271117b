/** The Today carousel's slides that are never its first page: the featured event and the waste day. */
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Collection } from '../../core/collection';
import type { Event } from '../../core/event';
import { useIsDark } from '../../ui/dark';
import { useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor, shadows, veil } from '../../ui/palette';
import { tapProps } from '../../ui/sky_scope';
// Taken here rather than through Today's links: what those name comes with the first page.
import { EventGoButton, EventPhoto, eventDayWhen } from '../events/event_sheet';
import { links as appLinks } from '../../app/links';
import { radii } from '../../ui/tokens';
import { eventGlow, IconBox, lines, MoreButton, SlideBg, SlideBody, text, type SlideColors } from './today_slides';

/**
 * The whole slide is one tap target that opens the event. The go button at the right sits in a
 * wrapper that stops click propagation, so pressing it does not also run a click handler on the
 * slide. The text column ends 120px from the right edge to leave room for that button.
 */
export function EventSlide({ event, t, lang }: { event: Event; t: T; lang: string }) {
  const nav = useNavigator();
  // The full image is preferred and the thumbnail is the fallback; when both are undefined the
  // slide draws the glow instead of a photo.
  const photo = event.imageUrl ?? event.imageThumbUrl;
  let when: string;
  // Sessions are tested first, so an event that has sessions and is also marked all-day still
  // takes its wording from `eventDayWhen`. Only an event with neither shows a clock time from
  // `startsAt`.
  if (event.hasSessions) when = eventDayWhen(t, event);
  else if (event.allDay) when = t.dayTitle(event.startsAt);
  else when = t.dayAndTime(event.startsAt);
  const venue = event.venueName(lang);
  // An empty venue name adds nothing, so the line never ends in a bare separator. The venue comes
  // last, so the two-line limit below cuts it before the date.
  if (venue !== '') when += ` · ${venue}`;
  const shadow = shadows.photo;
  return (
    <div
      className="k-ink"
      {...tapProps(() => appLinks.event(nav, event))}
      style={{ position: 'absolute', inset: 0, background: '#3B1E3E', color: fixedColor.white }}
    >
      {photo !== undefined ? (
        <EventPhoto url={photo} />
      ) : (
        // The box is a size container, so the glow's radius can follow the slide's shorter side.
        <div style={{ position: 'absolute', inset: 0, containerType: 'size' }}>
          <div data-part="event-glow" style={{ position: 'absolute', inset: 0, background: eventGlow() }} />
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 180, background: 'linear-gradient(to bottom, transparent, rgba(20,10,20,0.75))', pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 20, right: 120, bottom: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ padding: '4px 10px', borderRadius: radii.pill, background: veil.rim, ...text(12, 700, '#FFFFFF', { letterSpacing: 0.4 }) }}>{t.call('mainEvent').toUpperCase()}</span>
        <div style={{ height: 8 }} />
        <div style={text(22, 800, fixedColor.white, { lineHeight: 1.2, textShadow: shadow, ...lines(2) })}>{loc(event.title, lang)}</div>
        <div style={{ height: 4 }} />
        <div style={text(14, 500, veil.text, { textShadow: shadow, ...lines(2) })}>{when}</div>
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 20 }} onClick={(e) => e.stopPropagation()}>
        <EventGoButton event={event} />
      </div>
    </div>
  );
}

/**
 * `today` selects both the title and the body text. `onOpen` goes to the background and to the
 * button, so either one opens the same sheet.
 */
export function WasteSlide({ collection, today, t, lang, onOpen }: { collection: Collection; today: boolean; t: T; lang: string; onOpen: () => void }) {
  const dark = useIsDark();
  // The text key is built from the collection's kind, so a new kind needs its own `waste_` text.
  // The result is set inside the title through `k`, hence the in-sentence form.
  const kind = t.inSentence(t.call(`waste_${collection.wasteKind}`));
  const note = loc(collection.timeNote, lang);
  const c: SlideColors = { top: paletteVar('wasteBg'), bottom: dark ? '#1F1940' : '#F3EFFE', title: paletteVar('wasteStrong'), sub: paletteVar('ink'), accent: paletteVar('wasteIcon'), chip: fixedColor.white };
  // The time note appears only ahead of the day: with `today` false and a note of "7–9" the body
  // includes "7–9", while with `today` true the same note is left out. An empty note also gives
  // the plain body, so no blank is filled in.
  const body = !today && note !== '' ? t.fmt('wasteRemindBody', { t: note }) : t.call('wasteRemindBodyPlain');
  return (
    <SlideBg top={c.top} bottom={c.bottom} onTap={onOpen}>
      <SlideBody>
        <IconBox color={c.accent} icon="delete_outline" />
        <div style={{ height: 14 }} />
        <div style={text(26, 800, c.title, { lineHeight: 1.15 })}>{t.fmt(today ? 'wasteTodayTitle' : 'wasteRemindTitle', { k: kind })}</div>
        <div style={{ height: 8 }} />
        <div style={text(14, 500, c.sub, { lineHeight: 1.3 })}>{body}</div>
      </SlideBody>
      <MoreButton c={c} dark={dark} onTap={onOpen} t={t} />
    </SlideBg>
  );
}
