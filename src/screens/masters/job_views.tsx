// The views a job screen is built from: the request card with its photos, the progress steps,
// the status banner, the price box, action rows and the cancel link.
import { useEffect, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { loc } from '../../core/lang';
import { JobPhotoCache } from '../../masters/job_photo_cache';
import type { Job } from '../../masters/masters_records';
import { Icon } from '../../ui/icon';
import { paletteVar, fixedColor, shadows, veil } from '../../ui/palette';
import { skyShadow, skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { PhotoThumb } from '../../ui/photos';
import { CatIcon, Tag, tint } from './master_views';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { softHyphens } from '../../ui/text_measure';

/**
 * Cuts a text to one line with an ellipsis. It works in the card because the flex column around it
 * has minWidth 0 and may become narrower than its text.
 */
const lineCut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The request as the resident sent it; a folding card opens on a tap. */
export function RequestCard({ job, slug, alwaysOpen }: { job: Job; slug: string; alwaysOpen: boolean }) {
  // The selector builds a new object on each call, so comparing by identity would see a change
  // every time; the comparison by lang counts two results as equal while the language is the same.
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // alwaysOpen is read here for the first render only; the `or` in the next line keeps the card
  // open if the prop turns true later.
  const [open, setOpen] = useState(alwaysOpen);
  const shown = alwaysOpen || open;
  const category = loc(job.categoryName, lang);
  // The place moves between the two lines. Folded, a job in "Centar" reads "Electrician · Centar"
  // with the request's text below; open, it reads "Electrician" with "Centar · " and the addressee
  // below, as the full text then has its own block. An empty place drops out together with its
  // dot.
  const first = !shown && job.place !== '' ? `${category} · ${job.place}` : category;
  const to = job.targetName !== undefined ? t.fmt('mSentTo', { name: job.targetName }) : t.call('mSentToAll');
  const second = shown ? (job.place !== '' ? `${job.place} · ${to}` : to) : job.text.forLang(lang);
  // Shown once in either form: at the right of the head when the card cannot fold, since no arrow
  // takes that spot, and otherwise at the end of the opened part.
  const day = t.dayMonth(job.createdAt);
  return (
    <TileCard padding={16} onTap={alwaysOpen ? undefined : () => setOpen((o) => !o)} label={alwaysOpen ? undefined : category}>
      <div data-testid="request-card" style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <CatIcon slug={slug} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, ...(shown ? { overflowWrap: 'break-word', hyphens: 'manual' } : lineCut) }}>{shown ? softHyphens(first) : first}</div>
          {/* Open, the place and the addressee wrap rather than run under the date. */}
          <div style={{ fontSize: fs(13.5), color: paletteVar('muted'), ...(shown ? {} : lineCut) }}>{second}</div>
        </div>
        {alwaysOpen ? (
          <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), whiteSpace: 'nowrap' }}>{day}</span>
        ) : (
          <Icon name="expand_more" size={24} color={paletteVar('muted')} style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }} />
        )}
      </div>
      {shown ? (
        <div style={{ marginTop: spacing.lg, display: 'flex', flexDirection: 'column', gap: spacing.row, alignItems: 'flex-start' }}>
          {job.urgency === 'urgent' ? <Tag text={t.call('mUrgency_urgent')} color={paletteVar('danger')} /> : null}
          <div style={{ fontSize: fs(typeScale.large), lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{job.text.forLang(lang)}</div>
          {job.photos.length > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }} onClick={(e) => e.stopPropagation()}>
              {job.photos.map((p) => (
                <JobPhoto key={p} path={p} size={76} />
              ))}
            </div>
          ) : null}
          {!alwaysOpen ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{day}</div> : null}
        </div>
      ) : null}
    </TileCard>
  );
}

/** The private job photos of this run, for the signed-in user only. */
export const jobPhotoCache = new JobPhotoCache();

/**
 * The state being watched and the function that ends that subscription. They live at module level
 * so that the many photos on a screen share one subscription and one cache.
 */
let _watched: AppState | null = null;
let _unwatch: (() => void) | null = null;

/** Drops the held photos as soon as the user signs out or another user signs in. */
export function watchJobPhotoOwner(state: AppState): void {
  // Comes before the early return, so the cache is bound to the present user on every call, also
  // when the subscription already exists.
  jobPhotoCache.bind(state.session?.userId ?? null);
  if (_watched === state) return;
  // The former subscription ends before the new one replaces it; otherwise its unsubscribe
  // function would be lost and the old state would go on calling back.
  _unwatch?.();
  _watched = state;
  _unwatch = state.subscribe(_onStateChange);
}

/**
 * Reads _watched when it is called, so it binds the user of the state watched at that moment.
 * Without a session the owner is null.
 */
function _onStateChange(): void {
  if (_watched) jobPhotoCache.bind(_watched.session?.userId ?? null);
}

/** One photo of a job from the private bucket; the placeholder stays when it cannot be read. */
export function JobPhoto({ path, size }: { path: string; size: number }) {
  const state = useAppStateQuiet();
  // Has to run before the useState below: its initialiser reads the cache, which must be bound to
  // the present user by then.
  watchJobPhotoOwner(state);
  // Photos already in the cache appear on the first render without a request. The initialiser does
  // not run again for a changed path; RequestCard keys each photo by its path, so another path
  // mounts another JobPhoto.
  const [bytes, setBytes] = useState<Uint8Array | undefined>(() => jobPhotoCache.get(path));
  useEffect(() => {
    // Bytes are a dependency of this effect, so it runs once more after they arrive and stops
    // here.
    if (bytes !== undefined) return;
    let live = true;
    // The user at the time of the request, to be compared with the user at the time of the answer.
    const owner = state.session?.userId ?? null;
    // A failed read changes none of the effect's dependencies, so it is not repeated while the
    // photo stays mounted with the same path and state.
    state.api.jobPhoto(path).then(
      (b) => {
        // An answer for a user who has left since is not kept.
        if ((state.session?.userId ?? null) !== owner) return;
        // Stored before `live` is looked at: a photo that arrives after the card was folded is
        // still kept, and the next mount finds it in the cache.
        jobPhotoCache.put(path, b);
        if (live) setBytes(b);
      },
      () => {},
    );
    // Runs on unmount and before the effect's next run, so a late answer does not set the state of
    // a photo that is gone or belongs to an earlier run.
    return () => {
      live = false;
    };
  }, [path, bytes, state]);
  const box = { width: size, height: size, borderRadius: radii.md, flex: 'none', overflow: 'hidden' } as const;
  if (bytes === undefined) {
    return (
      <span data-testid="job-photo" data-loaded="false" style={{ ...box, background: paletteVar('chipGray'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon name="photo" size={26} color={paletteVar('muted')} />
      </span>
    );
  }
  return <PhotoThumb bytes={bytes} width={size} testId="job-photo" />;
}

/** The reached step of a job's progress: sent, offers, chosen, done. */
export function reachedStep(status: string): number {
  // The result is compared with the zero-based index of a step: those below it are done, the one
  // equal to it is current. An expired job stays at the offers step, like an open one. Done gives
  // 4, one past the last index, so all four steps get their tick. Any status not listed here falls
  // back to 0, the first step.
  switch (status) {
    case 'open':
    case 'expired':
      return 1;
    case 'assigned':
      return 2;
    case 'done':
      return 4;
    default:
      return 0;
  }
}

/**
 * The order matters, as the index in this list is what reachedStep's number refers to. Steps also
 * has the last index, 3, written out in its label and its lines, so another number of steps means
 * changing those and reachedStep too.
 */
const stepKeys = ['mStepSent', 'mStepOffers', 'mStepChosen', 'mStepDone'] as const;

/** The four steps of a job in a row. */
export function Steps({ job }: { job: Job }) {
  const t = useAppState((s) => s.t, (a, b) => a.lang === b.lang);
  const rich = useSkyRich();
  const r = reachedStep(job.status);
  const strong = rich ? fixedColor.white : paletteVar('primary');
  const faint = rich ? 'rgba(255, 255, 255, 0.28)' : paletteVar('border');
  // The tick lies on a circle filled with `strong`, so it takes the opposite tone: dark on the
  // white circle of a rich sky, white on the primary colour otherwise.
  const check = rich ? '#1B2E4F' : fixedColor.white;
  // Assistive technology gets the row as one image named after the reached step, and the single
  // steps are hidden from it. A finished job has r = 4, which is capped at 3 to name the last
  // step.
  return (
    <div role="img" aria-label={t.call(stepKeys[Math.min(r, 3)])} style={{ display: 'flex', margin: '4px 0 14px' }}>
      {stepKeys.map((key, i) => {
        // For an assigned job r is 2: steps 0 and 1 are done, step 2 is current and step 3 lies
        // ahead.
        const done = i < r;
        const current = i === r;
        // Each step draws the half line on either side of its circle, and the outer halves of the
        // first and last step are transparent but still take their room, which keeps the circles
        // centred. The two halves between neighbours must agree: with r = 2, step 1 ends and step
        // 2 begins strong, while step 2 ends and step 3 begins faint.
        const lineIn = i === 0 ? 'transparent' : r < i ? faint : strong;
        const lineOut = i === 3 ? 'transparent' : i >= r ? faint : strong;
        return (
          <div key={key} aria-hidden="true" data-step={done ? 'done' : current ? 'current' : 'ahead'} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <span style={{ flex: 1, height: 2, background: lineIn }} />
              <span
                style={{
                  width: 24,
                  height: 24,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  flex: 'none',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: done ? strong : 'transparent',
                  border: done ? 'none' : `2px solid ${current ? strong : faint}`,
                }}
              >
                {done ? <Icon name="check" size={15} color={check} /> : current ? <span style={{ width: 8, height: 8, borderRadius: radii.xs, background: strong }} /> : null}
              </span>
              <span style={{ flex: 1, height: 2, background: lineOut }} />
            </div>
            <span
              style={{
                marginTop: spacing.xs,
                // Kept inside its quarter: a long word breaks at a hyphen instead of running into the next step.
                maxWidth: '100%',
                boxSizing: 'border-box',
                paddingInline: 2,
                hyphens: 'manual',
                textAlign: 'center',
                fontSize: fs(typeScale.caption),
                fontWeight: i <= r ? 700 : 600,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                ...(rich
                  ? { color: i <= r ? fixedColor.white : veil.text, textShadow: shadows.sky }
                  : { color: i <= r ? paletteVar('ink') : paletteVar('muted') }),
              }}
            >
              {softHyphens(t.call(key))}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The status banner of a job. */
export function Hero({ icon, color, title, subtitle, text, note, action }: { icon: string; color: string; title: string; subtitle?: string; text?: string; note?: string; action?: ReactNode }) {
  // The optional parts are tested against undefined, so an empty string still takes up its row and
  // its margin. A caller that wants a part left out has to omit it.
  return (
    <TileCard padding={16}>
      <div data-testid="job-hero" style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <span style={{ width: 48, height: 48, borderRadius: radii.box, flex: 'none', background: tint(color, 16), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={icon} size={26} color={color} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(19), fontWeight: 800, lineHeight: 1.25 }}>{title}</div>
          {subtitle !== undefined ? <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted'), marginTop: spacing.hair }}>{subtitle}</div> : null}
        </div>
      </div>
      {text !== undefined ? <div style={{ marginTop: spacing.lg, fontSize: fs(typeScale.medium), lineHeight: 1.45 }}>{text}</div> : null}
      {note !== undefined ? (
        <div style={{ marginTop: spacing.row, display: 'flex', alignItems: 'center', gap: spacing.sm, fontSize: fs(13.5), color: paletteVar('muted') }}>
          <Icon name="schedule" size={16} color={paletteVar('muted')} />
          <span>{note}</span>
        </div>
      ) : null}
      {action !== undefined ? <div style={{ marginTop: spacing.xl }}>{action}</div> : null}
    </TileCard>
  );
}

/**
 * A tinted square of fixed size behind an icon; flex "none" keeps a long text beside it from
 * squeezing it.
 */
export function IconBox({ icon, color }: { icon: string; color: string }) {
  return (
    <span style={{ width: 40, height: 40, borderRadius: radii.md, flex: 'none', background: tint(color, 16), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon name={icon} size={22} color={color} />
    </span>
  );
}

/**
 * Draws the lock in the full text colour of the sky and the sentence in the muted one, which is
 * why skyText is asked twice. The lock gets the sky's shadow only on a rich sky.
 */
export function PrivacyLine({ text }: { text: string }) {
  const rich = useSkyRich();
  const sky = skyText(rich, { size: 14, muted: true, height: 1.45 });
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.md, margin: '4px 4px 12px' }}>
      <Icon name="lock" size={19} color={skyText(rich).color as string} style={{ textShadow: rich ? skyShadow : undefined }} />
      <span style={sky}>{text}</span>
    </div>
  );
}

/**
 * Takes the price as finished text and does no formatting of its own. The title above and the
 * subtitle below appear only when they are given.
 */
export function PriceBox({ price, title, subtitle }: { price: string; title?: string; subtitle?: string }) {
  return (
    <div data-testid="price-box" style={{ borderRadius: radii.row, background: tint(paletteVar('primary'), 10), padding: '10px 14px' }}>
      {title !== undefined ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{title}</div> : null}
      <div style={{ fontSize: fs(typeScale.title), fontWeight: 800 }}>{price}</div>
      {subtitle !== undefined ? <div style={{ fontSize: fs(13.5), color: paletteVar('muted') }}>{subtitle}</div> : null}
    </div>
  );
}

/**
 * Without onTap the row is a disabled button, with neither the k-ink class nor the pointer cursor.
 * `danger` colours the title and drops the arrow at the end; the icon keeps the colour the caller
 * passes, so a red row needs a red `color` as well.
 */
export function ActionRow({ icon, color, title, subtitle, danger, onTap }: { icon: string; color: string; title: string; subtitle?: string; danger: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={onTap ? 'k-ink' : undefined}
      disabled={!onTap}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        width: '100%',
        minHeight: 56,
        padding: '8px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: spacing.xl,
        textAlign: 'left',
        color: paletteVar('ink'),
        fontFamily: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon name={icon} size={22} color={color} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: fs(typeScale.large), fontWeight: 600, color: danger ? paletteVar('danger') : undefined }}>{title}</span>
        {subtitle !== undefined ? <span style={{ display: 'block', fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{subtitle}</span> : null}
      </span>
      {!danger ? <Icon name="chevron_right" size={22} color={paletteVar('muted')} /> : null}
    </button>
  );
}

/**
 * Leaving out onTap disables the link but keeps it in place. On a rich sky it uses a fixed light
 * orange with a shadow instead of the palette's danger colour, and icon and label share whichever
 * is chosen.
 */
export function CancelLink({ label, onTap }: { label: string; onTap?: () => void }) {
  const rich = useSkyRich();
  const color = rich ? '#FFB08F' : paletteVar('danger');
  return (
    <button
      type="button"
      className="k-btn k-btn-text"
      disabled={!onTap}
      onClick={onTap}
      style={{ minHeight: 44, color, textShadow: rich ? skyShadow : undefined, fontSize: fs(15.5), fontWeight: 700, display: 'inline-flex', alignItems: 'center', gap: spacing.sm }}
    >
      <Icon name="cancel" size={20} color={color} />
      {label}
    </button>
  );
}
