/*
 * Draws a public contact as a card, from parts that are exported and can stand alone: a phone row
 * and the open or closed line. The card parses the opening hours once and passes the result to the
 * status line, which reads the clock for itself. Anything a contact lacks leaves out its row.
 * Phone rows and the website button hand their work to the shared dialling and link functions, and
 * each component subscribes to the app state it needs.
 */
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { loc } from '../../core/lang';
import type { Contact } from '../../core/contact';
import { Icon } from '../../ui/icon';
import { isWebLink, openLink } from '../../ui/open_link';
import { callPhone, phoneLabel } from '../../ui/phone';
import { paletteVar, withOpacity, Palette } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { useIsDark } from '../../ui/dark';
import { OpeningHours } from '../../core/opening_hours';
import { Button } from '../../ui/controls';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Computed once when the module loads, not on each render, so it may hold just values that need no
 * new call after a change of theme. Users spread it first and add their own margin.
 */
const small = { fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35 } as const;

/** Opens a web link outside the app; a text that is no web link simply does nothing. */
export function openWebsite(url: string): void {
  if (isWebLink(url)) openLink(url);
}

/** One tappable phone row that dials the stored number. */
export function PhoneLine({ phone }: { phone: string }) {
  const state = useAppStateQuiet();
  // The row can stand outside the card, so it follows language and simple mode by itself. The
  // result is dropped; the values are read from the quiet state.
  useAppState((s) => [s.lang, s.simpleMode]);
  useIsDark();
  const t = state.t;
  // The label is for showing and for the spoken name. Dialling gets the stored number instead, so
  // wording in the label cannot end up in the call.
  const label = phoneLabel(t, phone);
  // Padding above and below: with the 32 high icon box a row is at least 48 tall in simple mode
  // and 42 otherwise.
  const v = state.simpleMode ? 8 : 5;
  // The spoken name sits on the button, so icon and visible label are hidden from screen readers,
  // which would otherwise have the number twice.
  return (
    <button
      type="button"
      className="k-ink"
      aria-label={`${t.call('call')} ${label}`}
      onClick={() => void callPhone(phone)}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: spacing.lg,
        padding: `${v}px 0`,
        borderRadius: radii.md,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ width: 36, height: 32, borderRadius: radii.sm, background: withOpacity(Palette.primary, 0.16), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon name="call" size={18} color={paletteVar('primary')} />
      </span>
      <span aria-hidden="true" style={{ fontSize: fs(typeScale.lead), fontWeight: 700, color: paletteVar('primary'), overflowWrap: 'anywhere' }}>
        {label}
      </span>
    </button>
  );
}

/** The open or closed line of some opening hours; nothing when no status is known. */
export function OpenStatus({ hours }: { hours: OpeningHours }) {
  const t = useAppState((s) => s.t);
  // One moment serves both the text and the colour. With two readings they could disagree in the
  // minute a place opens or closes.
  const now = new Date();
  const status = hours.status(t, now);
  if (status === null) return null;
  const color = paletteVar(hours.isOpen(now) ? 'okStrong' : 'muted');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 7 }} data-testid="open-status">
      <span style={{ width: 9, height: 9, borderRadius: 5, background: color, flex: 'none' }} />
      <span style={{ fontSize: fs(typeScale.body), fontWeight: 700, lineHeight: 1.3, color }}>{status}</span>
    </div>
  );
}

/** The card of one public contact: address, hours, description, phones and website. */
export function ContactCard({ contact }: { contact: Contact }) {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  const now = new Date();
  // Null when there are no usable hours, and the whole block of status and summary is then left
  // out.
  const hours = OpeningHours.fromJson(contact.hours ?? null);
  // Hours open around the clock give the same text as status and summary: say it once.
  const summary = hours?.summary(t, now);
  // The null check is needed beside the comparison, since without hours the summary is undefined.
  // The flag drops the summary, and the status line stays.
  const sameAsStatus = hours !== null && summary === hours.status(t, now);
  const description = loc(contact.description ?? null, lang);
  // Held in a constant so that the check for a missing website still counts inside the click
  // handler; TypeScript does not carry the narrowing of a property into a callback.
  const website = contact.website;
  // Phones are keyed by position, so a number listed twice causes no clash. The card's bottom
  // padding is 8 because phone rows and the button bring their own space; a contact with neither
  // gets 6 more, which makes 14 as at the top.
  return (
    <TileCard padding="14px 12px 8px 16px">
      <div style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{loc(contact.name, lang)}</div>
      {contact.addressText ? <div style={{ ...small, marginTop: spacing.hair }}>{contact.addressText}</div> : null}
      {hours ? (
        <>
          <div style={{ height: 6 }} />
          <OpenStatus hours={hours} />
          {sameAsStatus ? null : <div style={{ ...small, marginTop: spacing.hair }}>{summary}</div>}
        </>
      ) : null}
      {description !== '' ? <div style={{ ...small, marginTop: spacing.xs }}>{description}</div> : null}
      <div style={{ height: 4 }} />
      {contact.phones.map((p, i) => (
        <PhoneLine key={i} phone={p} />
      ))}
      {website ? (
        <Button kind="text" onClick={() => openWebsite(website)} style={{ padding: '4px 8px', minHeight: 0, marginLeft: -spacing.md, gap: spacing.sm }}>
          <Icon name="open_in_new" size={18} />
          {t.call('mapWebsite')}
        </Button>
      ) : null}
      {contact.phones.length === 0 && !website ? <div style={{ height: 6 }} data-testid="contact-end-space" /> : null}
    </TileCard>
  );
}
