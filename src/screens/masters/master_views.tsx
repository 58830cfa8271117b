// The small texts and views every masters screen shares: category looks, status and rating lines,
// pills, avatars and the white main button.
import type { ReactNode } from 'react';
import { useAppState } from '../../app/app_scope';
import type { T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Job, MasterStats } from '../../masters/masters_records';
import { Icon } from '../../ui/icon';
import { paletteVar, fixedColor } from '../../ui/palette';
import { fs } from '../../ui/theme';
import { Avatar } from '../shared/avatar';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** A colour at an opacity, for tints over whatever lies below. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

const categoryLooks: Readonly<Record<string, readonly [string, string]>> = {
  electrician: ['#E0A100', 'bolt'],
  plumber: ['#2A8FD8', 'water_drop'],
  heating: ['#E5603B', 'local_fire_department'],
  appliances: ['#6C7BD9', 'local_laundry_service'],
  renovation: ['#B9773F', 'home_repair_service'],
  painter: ['#D2467A', 'format_paint'],
  carpenter: ['#9A6B3C', 'carpenter'],
  locksmith: ['#6B7A8C', 'key'],
  roofer: ['#C0503E', 'roofing'],
  chimney: ['#54606E', 'fireplace'],
  cleaning: ['#1FA3A8', 'cleaning_services'],
  garden: ['#3FA56B', 'yard'],
  moving: ['#7A63C9', 'local_shipping'],
  it_help: ['#3B82C4', 'phone_iphone'],
  car: ['#8A5A44', 'directions_car'],
  tutoring: ['#C08A1E', 'menu_book'],
  elder_help: ['#D9534F', 'volunteer_activism'],
};
const otherLook = ['#6B7280', 'handyman'] as const;

function look(slug: string): readonly [string, string] {
  return Object.hasOwn(categoryLooks, slug) ? categoryLooks[slug] : otherLook;
}

/**
 * A text size at which the longest word of a short label still fits a narrow tile that holds
 * about `fits` of its characters at the `base` size, so words are never split mid-way.
 */
export function wordFitSize(label: string, base: number, fits: number): number {
  const longest = Math.max(0, ...label.split(/[\s-]+/).map((w) => [...w].length));
  return longest > fits ? Math.round(((base * fits) / longest) * 2) / 2 : base;
}

/**
 * A price as one piece for a line to wrap: no break between an amount's groups of digits nor
 * before "RSD", so "45 000 RSD" never reads as 45 and 000; a range may still break after its dash.
 */
export function unbrokenPrice(label: string): string {
  return label.replace(/(\d) (?=\d|RSD)/g, '$1\u00a0');
}

/** A trade's fixed colour, the same in both looks; slugs compare exactly. */
export function categoryColor(slug: string): string {
  return look(slug)[0];
}

/** A trade's icon glyph. */
export function categoryIcon(slug: string): string {
  return look(slug)[1];
}

export function masterStatusTitle(t: T, status: string): string {
  return t.call('mStatus_' + status);
}

export function masterStatusText(t: T, status: string): string {
  return t.call('mStatusText_' + status);
}

/** The short state of a job request. */
export function jobStatusLine(t: T, job: Job): string {
  switch (job.status) {
    case 'open':
      return job.offerCount !== 0 ? t.fmt('mOffersN', { n: job.offerCount }) : t.call('mWaitingOffers');
    case 'assigned':
      return job.doneMarkedAt === undefined ? t.call('mMasterChosen') : t.call('mDoneMarked');
    case 'done':
      return t.call('mDone');
    case 'expired':
      return t.call('mExpired');
    default:
      return t.call('mCancelled');
  }
}

type Forms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

function pluralLocale(lang: string): string {
  if (lang === 'sr_cyrl' || lang === 'sr_latn') return 'sr';
  return ['ru', 'hu', 'en', 'de'].includes(lang) ? lang : 'sr';
}

/** The number, a blank and the word in the form the language's plural rules give for it. */
function counted(lang: string, n: number, table: Readonly<Record<string, Forms>>): string {
  const key = Object.hasOwn(table, lang) ? lang : 'sr_latn';
  const forms = table[key];
  const rule = new Intl.PluralRules(pluralLocale(key)).select(n);
  return `${n} ${forms[rule] ?? forms.other}`;
}

const masterWords: Readonly<Record<string, Forms>> = {
  ru: { one: 'мастер', few: 'мастера', many: 'мастеров', other: 'мастера' },
  sr_cyrl: { one: 'мајстор', other: 'мајстора' },
  hu: { other: 'mester' },
  en: { one: 'tradesperson', other: 'tradespeople' },
  de: { other: 'Handwerker' },
  sr_latn: { one: 'majstor', other: 'majstora' },
};

const offerWords: Readonly<Record<string, Forms>> = {
  ru: { one: 'отклик', few: 'отклика', many: 'откликов', other: 'отклика' },
  sr_cyrl: { one: 'одговор', other: 'одговора' },
  hu: { other: 'ajánlat' },
  en: { one: 'offer', other: 'offers' },
  de: { one: 'Angebot', other: 'Angebote' },
  sr_latn: { one: 'odgovor', other: 'odgovora' },
};

/** The number of masters with its word; "none yet" for none. */
export function mastersCount(t: T, lang: string, n: number): string {
  if (n <= 0) return t.call('mTileNone');
  return counted(lang, n, masterWords);
}

/** The number of offers with its word. */
export function offersCountText(lang: string, n: number): string {
  return counted(lang, n, offerWords);
}

/** Stars and reviews in one line, or "No reviews yet". */
export function ratingLine(t: T, stats: MasterStats, lang: string): string {
  if (stats.reviews === 0 || stats.rating === undefined) return t.call('mNoReviews');
  const r = (Math.round(stats.rating * 10) / 10).toFixed(1);
  return `★ ${lang === 'en' ? r : r.replace('.', ',')} · ${t.fmt('mReviewsN', { n: stats.reviews })}`;
}

/** One pill. */
export function Tag({ text, color, icon }: { text: string; color: string; icon?: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: radii.pill,
        padding: '3px 9px',
        background: tint(color, 15),
        color,
        fontSize: fs(typeScale.caption),
        fontWeight: 700,
        lineHeight: 1.25,
        maxWidth: '100%',
      }}
    >
      {icon ? <Icon name={icon} size={13} color={color} style={{ marginRight: 3 }} /> : null}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </span>
  );
}

function Wrap({ children, gap }: { children: ReactNode; gap: number }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap, alignItems: 'center' }}>{children}</div>;
}

/** The pills under a master's name, the viewer's own language highlighted. */
export function MasterPills({ langs, fresh, firm, spoken }: { langs: readonly string[]; fresh: boolean; firm: boolean; spoken: string }) {
  const t = useAppState((s) => s.t, (a, b) => a.lang === b.lang);
  return (
    <Wrap gap={6}>
      <Tag text={t.call('mVerified')} color={paletteVar('okStrong')} icon="check" />
      {fresh ? <Tag text={t.call('mNewMaster')} color={paletteVar('alertIcon')} /> : null}
      {firm ? <Tag text={t.call('mFirm')} color={paletteVar('primary')} /> : null}
      {langs.map((l, i) => (
        <Tag key={i} text={l.toUpperCase()} color={l === spoken ? paletteVar('primary') : paletteVar('muted')} />
      ))}
    </Wrap>
  );
}

/** Small badges of the languages a master speaks. */
export function LangShields({ langs }: { langs: readonly string[] }) {
  const t = useAppState((s) => s.t, (a, b) => a.lang === b.lang);
  const names = langs.map((l) => t.call('mLang_' + l));
  return (
    <span role="img" aria-label={names.join(', ')} style={{ display: 'inline-flex', gap: spacing.xs, flexWrap: 'wrap' }}>
      {langs.map((l, i) => (
        <span
          key={i}
          aria-hidden="true"
          title={names[i]}
          style={{
            fontSize: fs(11.5),
            fontWeight: 800,
            letterSpacing: 0.4,
            color: paletteVar('primary'),
            background: tint(paletteVar('primary'), 16),
            borderRadius: 6,
            padding: '1px 5px',
          }}
        >
          {l.toUpperCase()}
        </span>
      ))}
    </span>
  );
}

/** The letter avatar of a master's name. */
export function MasterAvatar({ name, size }: { name: string; size: number }) {
  return <Avatar name={name} size={size} weight={800} letter={0.4} />;
}

/** A trade's icon on its tinted square. */
export function CatIcon({ slug, size }: { slug: string; size: number }) {
  const color = categoryColor(slug);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size * 0.3,
        background: tint(color, 16),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={categoryIcon(slug)} size={Math.round(size * 0.58)} color={color} />
    </span>
  );
}

/** The pills of a job on the master's board. */
export function JobPills({ job }: { job: Job }) {
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  return (
    <Wrap gap={6}>
      {job.urgency === 'urgent' ? <Tag text={t.call('mUrgency_urgent')} color={paletteVar('danger')} /> : null}
      {job.forMe ? <Tag text={t.call('mForYou')} color={paletteVar('primary')} /> : null}
      <Tag text={loc(job.categoryName, lang)} color={paletteVar('muted')} />
      {job.place !== '' ? <Tag text={job.place} color={paletteVar('muted')} icon="place" /> : null}
    </Wrap>
  );
}

/** The white main button of the hub and the job screen. */
export function WhiteButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="k-ink"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        width: '100%',
        minHeight: 52,
        borderRadius: radii.box,
        background: fixedColor.white,
        color: '#1F5FD1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.md,
        fontSize: fs(typeScale.large),
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
      }}
    >
      <Icon name={icon} size={22} color="#1F5FD1" />
      <span>{label}</span>
    </button>
  );
}
