/*
 * Builds the town's health page from a flat list of contacts and a list of posts. sortHealth
 * divides the contacts into groups, and HealthScreen turns each group that has entries into
 * blocks, whose order in the array is the order on the page. The row components keep no state of
 * their own: HealthScreen holds what is open and hands down the flag and the tap handler, while
 * Expand renders the opened part. Clinics and pharmacies are not listed in place but open
 * HealthListScreen as a separate route.
 */
import { links } from '../../app/links';
import { useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Contact } from '../../core/contact';
import type { Post } from '../../core/post';
import { Icon } from '../../ui/icon';
import { CardArts, CardHues, IllustratedCard, type CardArt, type CardHue } from '../../ui/illustrated_card';
import { AnimatedMegaphone } from '../../ui/megaphone';
import { skyRoute, useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor, shade, veil } from '../../ui/palette';
import { callPhone, phoneLabel } from '../../ui/phone';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { TileCard } from '../../ui/sky_scope';
import { SkyLink } from '../../ui/sky_labels';
import { fs } from '../../ui/theme';
import { ContactCard, OpenStatus, PhoneLine, openWebsite } from '../shared/contact_cards';
import { healthNoticeText, healthSpecialDays } from '../shared/health_days';
import { OpeningHours } from '../../core/opening_hours';
import { Button } from '../../ui/controls';
import { radii, typeScale, spacing } from '../../ui/tokens';


/** The lists the page is built from, each in the order of the contacts. */
export function sortHealth(contacts: readonly Contact[]) {
  // The first emergency contact that has exactly "194" among its phones; null when there is none.
  const ambulance = contacts.find((c) => c.category === 'emergency' && c.phones.includes('194')) ?? null;
  // The ambulance can be in this group as well. That is intended, and the duplicates are removed
  // further down.
  const emergencyHealth = contacts.filter((c) => c.category === 'emergency' && c.orgKind === 'health');
  const health = contacts.filter((c) => c.category === 'health');
  // The kinds that have a group of their own. A new kind needs an entry here and a filter below:
  // without the entry its contacts land in otherHealth, and with the entry alone they would show
  // up nowhere.
  const kinds = ['duty', 'health_center', 'health_service', 'clinic'];
  // A Set keeps the order of first insertion, so the ambulance's numbers lead. An ambulance with
  // 194 and 024 811 194 that is also a health organisation yields four entries, of which two
  // remain. Numbers are compared as written, spaces included.
  return {
    ambulance,
    emergencyHealth,
    duty: health.filter((c) => c.kind === 'duty'),
    centres: health.filter((c) => c.kind === 'health_center'),
    booking: health.filter((c) => c.kind === 'health_service'),
    clinics: health.filter((c) => c.kind === 'clinic'),
    otherHealth: health.filter((c) => c.kind === undefined || !kinds.includes(c.kind)),
    pharmacies: contacts.filter((c) => c.category === 'pharmacy'),
    // The ambulance is often itself a health organisation's contact: each number is listed once.
    emergencyPhones: [...new Set([...(ambulance?.phones ?? []), ...emergencyHealth.flatMap((c) => c.phones)])],
  };
}

/**
 * The small muted text shared by the rows below; they spread it and override single properties.
 */
const small = { fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35 } as const;

/**
 * The minimum width of 0 lets the text column shrink and wrap beside the icon. An empty note
 * leaves no gap, because its element is not rendered.
 */
function NoticeRow({ text, note }: { text: string; note: string }) {
  return (
    <div style={{ borderRadius: radii.tile, background: paletteVar('alertBg'), border: `1px solid ${paletteVar('alertBorder')}`, padding: '12px 14px', display: 'flex', gap: spacing.row }}>
      <Icon name="event_busy" size={22} color={paletteVar('alertIcon')} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, lineHeight: 1.3, color: paletteVar('alertStrong') }}>{text}</div>
        {note !== '' ? <div style={{ marginTop: spacing.xs, fontSize: fs(typeScale.small), lineHeight: 1.35, color: paletteVar('alertText') }}>{note}</div> : null}
      </div>
    </div>
  );
}

/**
 * The label on the button carries the whole spoken text, so the visible number and the icon are
 * hidden from screen readers; otherwise the number would be read twice. The dividing line is drawn
 * above each row but the first.
 */
function EmergencyPhones({ phones, t }: { phones: readonly string[]; t: T }) {
  return (
    <div style={{ borderRadius: radii.box, background: shade.chip, border: '1px solid rgba(255, 255, 255, 0.14)', overflow: 'hidden' }}>
      {phones.map((p, i) => (
        <button
          key={i}
          type="button"
          className="k-ink"
          aria-label={`${t.call('call')} ${phoneLabel(t, p)}`}
          onClick={(e) => {
            // These buttons sit inside a card. Stopping the event here keeps a tap on a number
            // from also counting as a tap on whatever surrounds it.
            e.stopPropagation();
            void callPhone(p);
          }}
          style={{
            appearance: 'none',
            border: 'none',
            borderTop: i > 0 ? '1px solid rgba(255, 255, 255, 0.14)' : 'none',
            background: 'none',
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '8px 8px 8px 14px',
            color: fixedColor.white,
            cursor: 'pointer',
          }}
        >
          <span aria-hidden="true" style={{ flex: 1, textAlign: 'left', fontSize: fs(typeScale.headline), fontWeight: 800, textShadow: `0 1px 6px ${shade.text}` }}>
            {phoneLabel(t, p)}
          </span>
          <span aria-hidden="true" style={{ width: 46, height: 40, borderRadius: radii.md, background: veil.line, border: '1px solid rgba(255, 255, 255, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
            <Icon name="call" size={22} color="#A9D4FF" />
          </span>
        </button>
      ))}
    </div>
  );
}

/** Height change on open and close, anchored at the top. */
function Expand({ open, ms, children }: { open: boolean; ms: number; children: ReactNode }) {
  // A grid row can be animated between 0fr and 1fr, so the content opens to its natural height
  // without being measured. The inner box needs the hidden overflow and the zero minimum height,
  // or the row could not shrink below its content. Children exist only while open, which keeps
  // closed phone buttons out of the tab order.
  return (
    <div style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: `grid-template-rows ${ms}ms cubic-bezier(0.33, 1, 0.68, 1)` }}>
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{open ? children : null}</div>
    </div>
  );
}

/**
 * The whole card is the tap target. Whether it is open is decided by the parent, because all duty
 * rows open and close together.
 */
function DutyRow({ contact, expanded, onTap, t, lang, now }: { contact: Contact; expanded: boolean; onTap: () => void; t: T; lang: string; now: Date }) {
  // A contact may have no hours. Then both the status under the name and the summary in the opened
  // part are left out.
  const hours = OpeningHours.fromJson(contact.hours ?? null);
  const description = loc(contact.description ?? null, lang);
  return (
    <TileCard padding="12px 10px 12px 16px" onTap={onTap} label={loc(contact.name, lang)}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{loc(contact.name, lang)}</div>
          {hours ? (
            <div style={{ marginTop: 3 }}>
              <OpenStatus hours={hours} />
            </div>
          ) : null}
        </div>
        <Icon name="expand_more" size={24} color={paletteVar('muted')} style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms linear' }} />
      </div>
      <Expand open={expanded} ms={200}>
        <div style={{ paddingTop: spacing.md, paddingRight: spacing.sm }}>
          {hours ? <div style={{ ...small, fontWeight: 600 }}>{hours.summary(t, now)}</div> : null}
          {description !== '' ? <div style={{ ...small, marginTop: spacing.xs }}>{description}</div> : null}
        </div>
      </Expand>
    </TileCard>
  );
}

/**
 * Only the heading toggles, unlike in DutyRow. The phone lines lie outside it, so a call does not
 * close the row. The heading is a div with a button role, and a div does not react to keys by
 * itself, so Enter and Space are handled here.
 */
function ServiceRow({ contact, expanded, onTap, t, lang, now }: { contact: Contact; expanded: boolean; onTap: () => void; t: T; lang: string; now: Date }) {
  const hours = OpeningHours.fromJson(contact.hours ?? null);
  const description = loc(contact.description ?? null, lang);
  return (
    <div>
      <div className="k-ink" role="button" tabIndex={0} aria-expanded={expanded} onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()} style={{ display: 'flex', alignItems: 'center', padding: '14px 12px 14px 16px' }}>
        <span style={{ flex: 1, fontSize: fs(typeScale.large), fontWeight: 700 }}>{loc(contact.name, lang)}</span>
        <Icon name={expanded ? 'expand_less' : 'expand_more'} size={24} color={paletteVar('muted')} />
      </div>
      <Expand open={expanded} ms={200}>
        <div style={{ padding: '0 12px 10px 16px' }}>
          {hours ? <div style={{ ...small, fontWeight: 600 }}>{hours.summary(t, now)}</div> : null}
          {description !== '' ? <div style={{ ...small, marginTop: spacing.xs }}>{description}</div> : null}
          <div style={{ height: 4 }} />
          {contact.phones.map((p, i) => (
            <PhoneLine key={i} phone={p} />
          ))}
        </div>
      </Expand>
    </div>
  );
}

/**
 * Long texts are cut to keep the row low: the title after two lines, the organisation after one.
 * Without an organisation name its line is omitted.
 */
function NewsRow({ post, lang, onTap }: { post: Post; lang: string; onTap: (() => void) | undefined }) {
  const org = loc(post.orgName ?? null, lang);
  return (
    <TileCard padding="12px 8px 12px 14px" onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AnimatedMegaphone size={42} />
        <span style={{ width: 1, height: 40, background: paletteVar('border'), marginLeft: spacing.row, marginRight: spacing.lg, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{loc(post.title, lang)}</div>
          {org !== '' ? <div style={{ ...small, marginTop: spacing.hair, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{org}</div> : null}
        </div>
        <Icon name="chevron_right" size={24} color={paletteVar('muted')} />
      </div>
    </TileCard>
  );
}

function CenterCard({ contact, t, lang }: { contact: Contact; t: T; lang: string }) {
  // The card has room for one number, so only the first phone is offered; null stands for a
  // contact without phones.
  const phone = contact.phones.length > 0 ? contact.phones[0] : null;
  // Kept in a constant so that the check in the markup still holds inside the click handler;
  // TypeScript does not carry such a check on a property into a callback. With neither phone nor
  // website, the divider and the button column are left out together.
  const website = contact.website;
  const btn = { minHeight: 36, padding: '0 8px', fontSize: fs(typeScale.large), fontWeight: 700, gap: spacing.sm, justifyContent: 'flex-start' } as const;
  return (
    <TileCard padding="14px 10px 14px 14px">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Icon name="location_on" size={28} color={paletteVar('primary')} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: spacing.row }}>
          <div style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{loc(contact.name, lang)}</div>
          {contact.addressText ? <div style={{ ...small, marginTop: spacing.hair, lineHeight: 1.3 }}>{contact.addressText}</div> : null}
        </div>
        {phone !== null || website ? (
          <>
            <span style={{ width: 1, height: 44, background: paletteVar('border'), marginLeft: spacing.md, marginRight: spacing.xs, flex: 'none' }} />
            <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
              {phone !== null ? (
                <Button kind="text" style={btn} onClick={() => void callPhone(phone)}>
                  <Icon name="call" size={20} />
                  {phoneLabel(t, phone)}
                </Button>
              ) : null}
              {website ? (
                <Button kind="text" style={btn} onClick={() => openWebsite(website)}>
                  <Icon name="open_in_new" size={20} />
                  {t.call('mapWebsite')}
                </Button>
              ) : null}
            </div>
          </>
        ) : null}
      </div>
    </TileCard>
  );
}

/** A plain list of contact cards under a title. */
export function HealthListScreen({ title, contacts }: { title: string; contacts: readonly Contact[] }) {
  // Subscribes to the translations, so the label of the back button follows a change of language.
  // The title arrives as finished text from the page that opened the list.
  const t = useAppState((s) => s.t);
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={title} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}>
          <div style={{ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: spacing.lg }}>
            {contacts.map((c, i) => (
              <ContactCard key={i} contact={c} />
            ))}
          </div>
        </div>
      }
    />
  );
}

/** The health services of the town on one page. */
export function HealthScreen({ contacts, posts }: { contacts: readonly Contact[]; posts: readonly Post[] }) {
  const state = useAppStateQuiet();
  // Only a change of language redraws the page through the app state; contacts and posts come in
  // as props.
  useAppState((s) => [s.lang]);
  const nav = useNavigator();
  // One flag for all duty rows: a tap on any of them opens or closes the whole group.
  const [dutyOpen, setDutyOpen] = useState(false);
  const [bookingOpen, setBookingOpen] = useState(false);
  // Holds positions within g.booking, so several services can be open at once. The positions stay
  // right only as long as the order of the contacts does not change while the page is open.
  const [openServices, setOpenServices] = useState<ReadonlySet<number>>(() => new Set());
  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  // One instant for the whole render, so notices and hours refer to the same day.
  const now = new Date();
  const g = sortHealth(contacts);
  // Looks at all contacts, not at one group, so a special day can be announced for a pharmacy as
  // well as for a health centre.
  const special = healthSpecialDays(contacts, now);
  const blocks: ReactNode[] = [];

  // Special days come first because they can change whether a visit makes sense. All blocks end up
  // in one array, so each kind has its own key prefix; plain indexes would clash between the
  // groups.
  special.forEach((r, i) => blocks.push(<NoticeRow key={`n${i}`} text={healthNoticeText(t, lang, r, now)} note={loc(r.day.note ?? null, lang)} />));
  if (g.emergencyPhones.length > 0) {
    // At least one number exists here. It came either from the ambulance or, if that is null, from
    // a contact in emergencyHealth, so the fallback cannot be undefined.
    const titled = g.ambulance ?? g.emergencyHealth[0];
    blocks.push(
      <IllustratedCard
        key="emergency"
        tile={false}
        title={loc(titled.name, lang)}
        subtitle={t.call('mapOpen24')}
        art={CardArts.ambulance}
        hue={CardHues.emergency}
        artHeight={96}
        footer={<EmergencyPhones phones={g.emergencyPhones} t={t} />}
      />,
    );
  }
  // The functional update flips the latest value, so two quick taps cancel each other out even if
  // no render lies between them.
  g.duty.forEach((c, i) => blocks.push(<DutyRow key={`d${i}`} contact={c} expanded={dutyOpen} onTap={() => setDutyOpen((o) => !o)} t={t} lang={lang} now={now} />));
  // The title card opens the list, and each service in it opens on its own. Closing the list does
  // not clear openServices, so services that were open are open again next time.
  if (g.booking.length > 0) {
    blocks.push(
      <div key="booking">
        <IllustratedCard
          tile={false}
          title={t.call('healthBookingTitle')}
          art={CardArts.stethoscope}
          hue={CardHues.booking}
          artHeight={80}
          icon={bookingOpen ? 'expand_more' : 'chevron_right'}
          onTap={() => setBookingOpen((o) => !o)}
        />
        <Expand open={bookingOpen} ms={220}>
          <div style={{ paddingTop: spacing.md }}>
            <TileCard padding={0}>
              {g.booking.map((c, i) => (
                <div key={i}>
                  {i > 0 ? <div style={{ height: 1, background: paletteVar('border'), margin: '0 16px' }} /> : null}
                  <ServiceRow
                    contact={c}
                    expanded={openServices.has(i)}
                    onTap={() =>
                      setOpenServices((s) => {
                        // React skips an update that returns the same object, so the set is copied
                        // before it is changed. With 0 and 2 open, a tap on 2 returns a new set
                        // that holds only 0.
                        const n = new Set(s);
                        if (n.has(i)) n.delete(i);
                        else n.add(i);
                        return n;
                      })
                    }
                    t={t}
                    lang={lang}
                    now={now}
                  />
                </div>
              ))}
            </TileCard>
          </div>
        </Expand>
      </div>,
    );
  }
  // The row appears if either group has entries. Each tile takes an equal share of the width, so a
  // single tile fills the row.
  if (g.clinics.length > 0 || g.pharmacies.length > 0) {
    // The tile hands its contacts to the list page directly, so that page has nothing to load. The
    // title serves as heading, as key and as the title of the opened page.
    const tile = (title: string, list: readonly Contact[], art: CardArt, hue: CardHue) => (
      <div key={title} style={{ flex: 1, minWidth: 0 }}>
        <IllustratedCard tile title={title} art={art} hue={hue} tileHeight={156} icon="chevron_right" onTap={() => void nav.push(skyRoute(<HealthListScreen title={title} contacts={list} />, 'HealthListScreen'))} />
      </div>
    );
    blocks.push(
      <div key="lists" style={{ display: 'flex', gap: spacing.lg }}>
        {g.clinics.length > 0 ? tile(t.call('healthClinics'), g.clinics, CardArts.clinic, CardHues.clinics) : null}
        {g.pharmacies.length > 0 ? tile(t.call('pharmacies'), g.pharmacies, CardArts.pharmacy, CardHues.pharmacies) : null}
      </div>,
    );
  }
  // Only the first post is shown, so the caller's order decides which one it is. The link to all
  // notices needs at least two posts, since with one there would be nothing more to see.
  if (posts.length > 0) {
    blocks.push(
      <div key="news">
        <NewsRow post={posts[0]} lang={lang} onTap={() => void links.post(nav, posts[0])} />
        {posts.length >= 2 ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <SkyLink text={t.call('healthAllNotices')} trailing="chevron_right" big onTap={() => void links.news(nav, 'health', 'healthNews')} />
          </div>
        ) : null}
      </div>,
    );
  }
  // The centres get a compact card with one phone and the website.
  g.centres.forEach((c, i) => blocks.push(<CenterCard key={`c${i}`} contact={c} t={t} lang={lang} />));
  // Health contacts without a kind, or with one that has no group, close the page as full contact
  // cards, so none of them is lost.
  g.otherHealth.forEach((c, i) => blocks.push(<ContactCard key={`o${i}`} contact={c} />));

  // The page starts with a top padding taken from the scaffold, which lets the content scroll
  // behind the app bar while its first block begins below it.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('tileHealth')} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}>
          <div style={{ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: spacing.lg }}>{blocks}</div>
        </div>
      }
    />
  );
}
