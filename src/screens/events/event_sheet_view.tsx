/** The event sheet's content: picture, status, days, place, actions, reminder and about. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import type { Event } from '../../core/event';
import { loc } from '../../core/lang';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { Icon } from '../../ui/icon';
import { paletteVar, fixedColor } from '../../ui/palette';
import { isWebLink, openLink } from '../../ui/open_link';
import { Pill, TileCard } from '../../ui/sky_scope';
import { PaintCanvas, WavesPainter } from '../../ui/paint_canvas';
import { SectionLabel } from '../../ui/sky_labels';
import { fs, themeSecondary } from '../../ui/theme';
import { EventVideoScope, VideoFill } from '../../ui/video_views';
import { remindEvent } from './event_going';
import { EventPhoto } from './event_photo';
import { credits, daysList, eventStatus, linkHost, remindLabelKey, remindOptions, routeDestination, routeUrl, shareText, type Mood } from './event_rules';
import { catColors, catLabel, catOf, eventIcon, eventWhen } from './event_text';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** The public host of the directions address; a setting of the build. */
export function mapsHost(): string {
  // The setting may be absent, blank or written as a full address, and callers want a bare host.
  // Blank after trimming counts as unset and gives the default. Otherwise a leading scheme and
  // every trailing slash go, while a path in the middle stays. The fallback to an empty object
  // lets this run where the build defines no env.
  const v = String(((import.meta.env ?? {}) as Record<string, unknown>).VITE_ORVA_MAPS_HOST ?? '').trim();
  return v === '' ? 'www.google.com' : v.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/**
 * The handler is optional: without one the button still swallows the tap, so nothing beneath
 * reacts.
 */
function RoundIcon({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The header box around these buttons toggles the sound on click. Without this stop, a tap
        // on the sound button would toggle twice and change nothing, and a tap on the credit
        // button would switch the sound as well.
        e.stopPropagation();
        onTap?.();
      }}
      style={{ all: 'unset', cursor: 'pointer', width: 30, height: 30, borderRadius: 15, background: 'rgba(0, 0, 0, 0.22)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <Icon name={icon} size={16} color="rgba(255, 255, 255, 0.72)" />
    </button>
  );
}

/**
 * Draws its layers in order: the gradient of the box, then the photo or the painted waves with the
 * category icon, then the video, then the status chip and the bottom row. Later layers cover
 * earlier ones, so the photo stands in until a player exists and the chips stay readable over
 * both.
 */
function Header({ event, t, status }: { event: Event; t: T; status: [string, Mood] }) {
  // Starts muted and is shared by two controls: a tap anywhere on the header once there is a
  // player, and the volume button.
  const [sound, setSound] = useState(false);
  const [showCredit, setShowCredit] = useState(false);
  // The pending hide of the credit line, kept in a ref because changing it must not cause a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Closing the sheet within the five seconds would otherwise leave a timer that sets state on a
  // header already gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Shows the credit line for five seconds, or hides it at once. The old timer is cleared first,
  // so it can't cut a later showing short: shown at 0 s, hidden by a tap at 2 s and shown again at
  // 3 s, the line stays until 8 s, not 5 s.
  const toggleCredit = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShowCredit((on) => {
      // Only switching on starts a timer; the state before the tap decides, as "on" is still the
      // old value here.
      if (!on) timer.current = setTimeout(() => setShowCredit(false), 5000);
      return !on;
    });
  };
  const image = event.imageUrl ?? '';
  const video = event.videoUrl ?? '';
  // A missing address and an empty one count the same from here on. With either a photo or a video
  // the box takes the 16:9 shape; with neither it is 132 pixels high and gets the painted waves. A
  // video without a photo shows just the gradient until its player is there.
  const wide = image !== '' || video !== '';
  // A list of credit parts; when it is empty, the info button is left out and the line stays
  // transparent.
  const credit = credits(t, event);
  const cat = catOf(event.category);
  const [chipBg, chipFg] = catColors(cat);
  // The relative position anchors the absolutely placed layers, and the hidden overflow cuts the
  // decorative circle, which reaches 40 pixels above and 30 pixels to the right of the box.
  const box: CSSProperties = {
    position: 'relative',
    borderRadius: radii.tile,
    overflow: 'hidden',
    background: 'linear-gradient(to bottom right, #012148, #0160C1)',
    ...(wide ? { aspectRatio: '16 / 9' } : { height: 132 }),
  };
  return (
    <EventVideoScope url={video === '' ? null : video} active={true} sound={sound}>
      {(player) => (
        <div style={box} onClick={player ? () => setSound((s) => !s) : undefined} data-testid="event-header">
          {image !== '' ? (
            <EventPhoto url={image} />
          ) : !wide ? (
            <>
              <div style={{ position: 'absolute', inset: 0 }}>
                <PaintCanvas paint={(ctx, w, h) => WavesPainter.paint(ctx, w, h)} />
              </div>
              <div aria-hidden="true" style={{ position: 'absolute', width: 120, height: 120, borderRadius: 60, background: themeSecondary, top: -40, right: -30 }} />
              <Icon name={eventIcon(cat)} size={40} color="rgba(122, 74, 0, 0.75)" style={{ position: 'absolute', top: 14, right: 18 }} />
            </>
          ) : null}
          {player ? (
            <div style={{ position: 'absolute', inset: 0 }}>
              <VideoFill controller={player} />
            </div>
          ) : null}
          <span
            style={{
              position: 'absolute',
              top: 12,
              left: 12,
              padding: '4px 10px',
              borderRadius: radii.pill,
              background: status[1] === 'past' ? 'rgba(255, 255, 255, 0.85)' : themeSecondary,
              color: fixedColor.onSecondary,
              fontSize: fs(typeScale.xs),
              fontWeight: 800,
              letterSpacing: 0.3,
            }}
          >
            {status[0].toUpperCase()}
          </span>
          <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12, display: 'flex', alignItems: 'center', gap: spacing.md }}>
            <Pill text={catLabel(t, cat)} bg={chipBg} fg={chipFg} />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
              <span
                style={{
                  opacity: showCredit && credit.length > 0 ? 1 : 0,
                  transition: 'opacity 200ms',
                  background: 'rgba(0, 0, 0, 0.55)',
                  color: fixedColor.white,
                  borderRadius: radii.sm,
                  padding: '4px 8px',
                  fontSize: fs(typeScale.caption),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  pointerEvents: 'none',
                }}
              >
                {credit.join(' · ')}
              </span>
            </div>
            {credit.length > 0 ? <RoundIcon icon="info_outline" label={t.call('credits')} onTap={toggleCredit} /> : null}
            {player ? <RoundIcon icon={sound ? 'volume_up' : 'volume_off'} label={t.call(sound ? 'soundOn' : 'soundOff')} onTap={() => setSound((s) => !s)} /> : null}
          </div>
        </div>
      )}
    </EventVideoScope>
  );
}

/**
 * A null, missing or empty subtitle adds no second line. Line breaks inside a subtitle are kept,
 * so a text of several lines, such as a list of days, can be passed as one string.
 */
function InfoRow({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string | null }) {
  return (
    <div style={{ display: 'flex', gap: spacing.lg, alignItems: 'flex-start', padding: '6px 0' }}>
      <span style={{ width: 36, height: 36, borderRadius: radii.sm, background: paletteVar('blueTint'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon name={icon} size={20} color={paletteVar('primary')} />
      </span>
      <div style={{ minWidth: 0, flex: 1, paddingTop: 7 }}>
        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar('ink'), lineHeight: 1.3, overflowWrap: 'anywhere' }}>{title}</div>
        {subtitle ? <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted'), marginTop: spacing.hair, lineHeight: 1.35, whiteSpace: 'pre-line' }}>{subtitle}</div> : null}
      </div>
    </div>
  );
}

/**
 * The button carries the label for screen readers, so the visible text is hidden from them and
 * isn't read twice. The handler receives the button element itself, which callers here ignore.
 */
function Action({ icon, label, onTap, primary, active }: { icon: string; label: string; onTap: (el: HTMLElement) => void; primary?: boolean; active?: boolean }) {
  // Primary wins over active when both are set, in the background and the text colour alike.
  const bg = primary ? paletteVar('primary') : active ? paletteVar('blueTint') : paletteVar('card');
  const fg = primary ? fixedColor.white : active ? paletteVar('primary') : paletteVar('ink');
  return (
    <button
      type="button"
      className="k-ink"
      aria-label={label}
      onClick={(e) => onTap(e.currentTarget)}
      style={{
        appearance: 'none',
        minHeight: 72,
        borderRadius: radii.box,
        border: primary ? 'none' : `1px solid ${paletteVar('border')}`,
        background: bg,
        color: fg,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.xs,
        padding: '8px 6px',
      }}
    >
      <Icon name={icon} size={24} color={fg} />
      <span aria-hidden="true" className="k-btn-label" style={{ fontSize: fs(typeScale.small), fontWeight: 700 }}>
        {label}
      </span>
    </button>
  );
}

/** The sheet's reminder and message handlers; every one drops its result once the sheet is gone. */
class SheetActions {
  /**
   * Guards the setters below: each handler checks it after its await, since the sheet may have
   * closed in the meantime.
   */
  alive = true;

  /**
   * Needed although the field starts as true: React's strict mode runs an effect, its cleanup and
   * the effect again on the same instance in development. Without this the flag would stay false
   * and no handler would report anything.
   */
  attach(): void {
    this.alive = true;
  }

  /**
   * Stops no work under way: a reminder being set or a text being copied still runs to its end,
   * and only the change to the sheet's own state is skipped.
   */
  detach(): void {
    this.alive = false;
  }

  /**
   * The note is passed as a translation key, not as finished text; null clears it. State and event
   * are those of the sheet's first render, as the sheet builds this object once.
   */
  constructor(
    private readonly state: AppState,
    private readonly event: Event,
    private readonly setNote: (key: string | null) => void,
    private readonly setChoosing: (on: boolean) => void,
  ) {}

  /**
   * Closes the list of choices whether or not the reminder was set. On success the note is
   * cleared, because the sheet then shows the stored reminder from the app state; on refusal the
   * note tells why nothing changed.
   */
  async remind(kind: string, at: Date): Promise<void> {
    const ok = await remindEvent(this.state, this.event, kind, at);
    if (!this.alive) return;
    this.setChoosing(false);
    this.setNote(ok ? null : 'reminderDenied');
  }

  /**
   * The note comes after the await, so it isn't set before the cancelling has finished. The sheet
   * prefers a stored reminder over a note, so this one shows once the app state no longer holds
   * the reminder.
   */
  async cancelRemind(): Promise<void> {
    await this.state.cancelEventReminder(this.event.id);
    if (this.alive) this.setNote('reminderOff');
  }

  /**
   * Tries the platform's share first and falls back to copying the same text when that throws. A
   * share that goes through leaves no note; the note appears only on the fallback path, telling
   * whether the copy worked.
   */
  async share(t: T, lang: string): Promise<void> {
    const text = shareText(t, this.event, lang);
    try {
      // A sheet closed without a choice is no failure: nothing to copy then.
      await share().share({ text, subject: loc(this.event.title, lang) });
    } catch {
      // Taken as done until the write throws. The inner catch keeps a failed copy from rejecting
      // the whole call, whose promise the button discards.
      let copied = true;
      try {
        await clipboard().writeText(text);
      } catch (e) {
        copied = false;
        console.debug(`event share: copy failed: ${String(e)}`);
      }
      if (this.alive) this.setNote(copied ? 'copied' : 'copyFailed');
    }
  }

  /**
   * The destination is worked out from the event and the settlement of the user's address, or null
   * when there is none.
   */
  route(): void {
    const url = routeUrl(mapsHost(), routeDestination(this.event, this.state.address?.settlementName ?? null));
    // The link is tried first in any case; the flag matters only for the note about a failure.
    if (!openLink(url) && this.alive) this.setNote('evMapFail');
  }
}

/**
 * Rebuilds its texts from the event, the language and the clock on every render, while the
 * reminder comes from the app state. A tap therefore never marks a reminder as set here: the
 * handler changes the app state, and the selectors bring the result back.
 */
export function EventSheet({ event }: { event: Event }) {
  const state = useAppStateQuiet();
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const reminderKind = useAppState((s) => s.eventReminderKind(event.id));
  // Kept as a number because two Date objects for the same moment are not identical, while equal
  // numbers are. The status line turns it back into a Date.
  const reminderAt = useAppState((s) => s.eventReminderAt(event.id)?.getTime() ?? null);
  const [choosing, setChoosing] = useState(false);
  // Holds a translation key, translated at render, so a note already showing follows a change of
  // language.
  const [note, setNote] = useState<string | null>(null);
  // Built once through the initializer, so calls in flight and the effect below share one alive
  // flag. A new object per render would leave older calls checking a flag that nobody clears.
  const [a] = useState(() => new SheetActions(state, event, setNote, setChoosing));
  useEffect(() => {
    a.attach();
    return () => a.detach();
  }, [a]);

  const t = new T(lang);
  // Read once per render, so the status, the list of days, the reminder choices and their texts
  // all agree on the same moment.
  const now = new Date();
  const venueName = event.venueName(lang);
  const venueAddress = event.venueAddress;
  const about = event.descriptionText(lang);
  // Both parts must be there; a kind without a time counts as no reminder. The comparison is with
  // null, so a time of 0 would still count.
  const stored = reminderKind !== null && reminderAt !== null;
  // With no choice left the reminder button disappears, unless a reminder is stored: then it
  // stays, as it is the way to cancel it.
  const choices = remindOptions(event, now);
  // Any one of name, address or point is enough for the directions button. With a name and an
  // address the name is the title and the address goes below; with an address alone, that is the
  // title.
  const hasPlace = venueName !== '' || venueAddress !== '' || event.venuePoint !== undefined;
  // Only an address the app opens is shown as a link.
  const host = isWebLink(event.url) ? linkHost(event.url) : null;
  const status = eventStatus(t, event, now);
  // A price of blanks only gives no row. The going count is treated differently: it is checked
  // against undefined, so a count of 0 is shown.
  const price = (event.price ?? '').trim();

  // The choices open by animating a grid row from 0fr to 1fr, which needs the inner box with
  // hidden overflow. One status line serves both messages: a stored reminder takes it, and a note
  // appears only without one.
  return (
    <div style={{ padding: '0 16px calc(24px + var(--safe-bottom))', color: paletteVar('ink') }} data-testid="event-sheet">
      <Header event={event} t={t} status={status} />
      <h2 style={{ margin: '14px 0 8px', fontSize: fs(typeScale.headline), fontWeight: 800, lineHeight: 1.2, overflowWrap: 'anywhere' }}>{loc(event.title, lang)}</h2>
      <InfoRow icon="calendar_today" title={eventWhen(t, event)} subtitle={daysList(t, event, now)} />
      {hasPlace ? <InfoRow icon="place" title={venueName !== '' ? venueName : venueAddress} subtitle={venueName !== '' && venueAddress !== '' ? venueAddress : null} /> : null}
      {price !== '' ? <InfoRow icon="confirmation_number" title={price} /> : null}
      {event.goingCount !== undefined ? <InfoRow icon="people_outline" title={t.fmt('goingCount', { n: event.goingCount })} /> : null}
      <div className="k-btn-row" style={{ marginTop: spacing.lg }}>
        {hasPlace ? <Action icon="directions" label={t.call('evRoute')} primary onTap={() => a.route()} /> : null}
        {choices.length > 0 || stored ? (
          <Action
            icon={stored ? 'notifications_active' : 'notifications_none'}
            label={t.call(stored ? 'evRemindOnBtn' : 'remind')}
            active={stored || choosing}
            onTap={() => (stored ? void a.cancelRemind() : setChoosing((c) => !c))}
          />
        ) : null}
        <Action icon="share" label={t.call('share')} onTap={() => void a.share(t, lang)} />
      </div>
      <div style={{ display: 'grid', gridTemplateRows: choosing && !stored ? '1fr' : '0fr', transition: 'grid-template-rows 220ms cubic-bezier(0, 0, 0.58, 1)' }}>
        <div style={{ overflow: 'hidden' }}>
          {choosing && !stored ? (
            <div style={{ paddingTop: spacing.lg }}>
              <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted'), marginBottom: spacing.md }}>{t.call('evRemindWhen')}</div>
              {choices.map((c) => (
                <div key={c.kind} style={{ marginBottom: spacing.md }}>
                  <TileCard padding="12px 14px" onTap={() => void a.remind(c.kind, c.at)} label={t.call(remindLabelKey(c.kind))}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
                      <div style={{ flex: 1, minWidth: 0 }}>
                        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 600 }}>{t.call(remindLabelKey(c.kind))}</div>
                        <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), marginTop: spacing.hair }}>{t.dayAndTime(c.at, null, now)}</div>
                      </div>
                      <Icon name="notifications_none" size={22} color={paletteVar('primary')} />
                    </div>
                  </TileCard>
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      {stored ? (
        <div role="status" style={{ marginTop: spacing.row, fontSize: fs(typeScale.body), fontWeight: 600, color: paletteVar('okStrong') }}>
          {t.fmt('evRemindAt', { t: t.dayAndTimeInPhrase(new Date(reminderAt), null, now) })}
        </div>
      ) : note !== null ? (
        <div role="status" style={{ marginTop: spacing.row, fontSize: fs(typeScale.body), color: paletteVar('muted') }}>
          {t.call(note)}
        </div>
      ) : null}
      {about !== '' ? (
        <div style={{ marginTop: 18 }}>
          <SectionLabel text={t.call('evAbout')} />
          <div style={{ fontSize: fs(typeScale.medium), lineHeight: 1.45, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{about}</div>
        </div>
      ) : null}
      {host !== null ? (
        <div style={{ marginTop: spacing.box }}>
          <TileCard padding="12px 14px" onTap={() => void openLink(event.url as string)}>
            <div style={{ display: 'flex', alignItems: 'center', gap: spacing.row }}>
              <Icon name="open_in_new" size={20} color={paletteVar('primary')} />
              <span style={{ fontSize: fs(typeScale.medium), fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{`${t.call('evMore')} · ${host}`}</span>
            </div>
          </TileCard>
        </div>
      ) : null}
      {event.suggested ? (
        <div style={{ marginTop: spacing.xl, display: 'flex', alignItems: 'center', gap: spacing.sm, color: paletteVar('muted'), fontSize: fs(typeScale.small) }}>
          <Icon name="volunteer_activism" size={16} color={paletteVar('muted')} />
          {t.call('evSuggested')}
        </div>
      ) : null}
    </div>
  );
}
