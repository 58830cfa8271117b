// A master's public card as residents see it, with a request to this master and a report link.
import { useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { links } from '../../app/links';
import type { T } from '../../app/translations';
import { masterHints, priceRange, spokenOf, unitLabel } from '../../masters/masters_format';
import { MasterCategory, type MasterCard, type MasterReview } from '../../masters/masters_records';
import { CachedPhoto } from '../../ui/cached_photo';
import { useLoadedModel, useMounted } from '../../ui/loader';
import { Button, Spinner } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useAction } from '../../ui/action';
import { useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { TileCard, useSkyRich } from '../../ui/sky_scope';
import { SkyLink } from '../../ui/sky_labels';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { fs } from '../../ui/theme';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { MasterCardModel } from './master_card_model';
import { MasterAvatar, MasterPills, ratingLine } from './master_views';
import { showNewJobSheet } from './new_job_sheet';
import { radii, typeScale, spacing } from '../../ui/tokens';

const amber = '#F2A93B';
const heading = { fontSize: fs(typeScale.lead), fontWeight: 800 } as const;

/** The trades a request to this master can choose from, and the one chosen in advance. */
export function cardJobChoices(card: MasterCard, categories: readonly MasterCategory[], categoryId: number | null): { choices: MasterCategory[]; preset: number | null } {
  // The card decides which trades are allowed; the list passed in supplies their full records and
  // their order.
  const ids = card.categories.map((c) => c.id);
  let choices = categories.filter((c) => ids.includes(c.id));
  // Reached when the list passed in is empty or shares no trade with the card. The choices are
  // then built from the card's own ids and names, so the request can still be made.
  if (choices.length === 0) choices = card.categories.map((c) => new MasterCategory({ id: c.id, slug: '', name: c.name, masters: 1 }));
  // For a card with the trades 4 and 7, a categoryId of 7 is kept, while 9 or null gives 4, the
  // card's first. A card without trades gives null, so nothing is chosen in advance.
  const preset = categoryId !== null && ids.includes(categoryId) ? categoryId : (ids[0] ?? null);
  return { choices, preset };
}

function ReviewView({ review, t }: { review: MasterReview; t: T }) {
  const lang = t.lang;
  // Keeps both repeat counts below within 0 to 5, as String.repeat throws on a negative number. A
  // rating of 4 gives four full stars and one hollow, and a 7 would be drawn as five full ones.
  const n = Math.max(0, Math.min(5, review.rating));
  // The price verdict is part of the translation key, so "yes" looks up mMatch_yes and each
  // possible value needs its own text. The review's text is picked by language, whereas the
  // master's reply is printed as it stands.
  return (
    <div data-testid="review" style={{ marginTop: spacing.lg }}>
      <div style={{ fontSize: fs(typeScale.small) }}>
        <span style={{ color: amber, fontWeight: 700 }}>{'★'.repeat(n) + '☆'.repeat(5 - n)}</span>
        <span style={{ color: paletteVar('muted') }}>
          {' · '}
          {t.dayMonth(review.createdAt)}
          {review.priceMatch !== undefined ? ` · ${t.call('mMatch_' + review.priceMatch)}` : ''}
        </span>
      </div>
      {review.text ? <div style={{ marginTop: 3, fontSize: fs(typeScale.body), lineHeight: 1.4, overflowWrap: 'anywhere' }}>{review.text.forLang(lang)}</div> : null}
      {review.reply !== undefined ? (
        <div style={{ marginTop: spacing.sm, borderLeft: `3px solid ${paletteVar('primary')}`, paddingLeft: spacing.row, fontSize: fs(typeScale.small), color: paletteVar('muted') }}>
          {t.call('mMasterReply')}: {review.reply}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Loads one master's card through a MasterCardModel and shows a spinner, a notice, an error box or
 * the card itself. From the card, the wide button opens the request sheet and then the new job,
 * and the link at the end of the scrolled part sends a report, after a sign-in if there is no
 * session.
 */
export function MasterCardScreen({ id, categoryId = null, categories }: { id: number; categoryId?: number | null; categories: readonly MasterCategory[] }) {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const rich = useSkyRich();
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // Made once per mount, with the id given at that time. The language is passed as a function, so
  // each load asks for the one in use at that moment and not the one at mount.
  const [model] = useState(() => new MasterCardModel(state.api, id, () => state.lang ?? 'sr_latn'));
  // The first load has to come from this hook: the model's constructor does not start one, and
  // `load` below is used only by the retry button.
  useLoadedModel(model);
  const { card, error, loading } = model.view;
  // The promise can be dropped because the model catches a failed request and puts it into
  // view.error, which the body reads.
  const load = () => void model.load();
  // Tells the two handlers below, after their awaits, whether this screen is still there.
  const alive = useMounted();

  const newJob = async (c: MasterCard) => {
    // Worked out at the tap from the card then shown, so a reload in between is taken into
    // account.
    const { choices, preset } = cardJobChoices(c, categories, categoryId);
    // The target's id and name go along, which ties the request to this master instead of sending
    // it to all. An undefined result means there is no job to open.
    const jobId = await showNewJobSheet(nav, state, choices, { categoryId: preset, targetId: c.id, targetName: c.name });
    // The job screen opens this card too: it comes through the links, not an import back.
    if (jobId !== undefined && alive.current) void links.job(nav, jobId);
  };

  // The returned flag separates a report that was sent from one that was given up: true brings the
  // thank-you text, false maps to null and no message. A rejected call goes the third way, where
  // masterHints supplies the wording for the backend's hint.
  const reportAction = useAction(
    async (): Promise<boolean> => {
      // Read from the state at the tap and not from a rendered value, so a user who has signed in
      // since the last render is not asked again.
      if (state.session === null) {
        const ok = await SignInScreen.open(nav);
        if (!ok) return false;
      }
      // Signing in can take a while. If the card was left in the meantime, the report is not sent.
      if (!alive.current) return false;
      await model.report();
      return true;
    },
    { hints: masterHints, log: 'masters: report failed: ', doneText: (sent) => (sent ? t.call('mReported') : null) },
  );
  const report = () => reportAction.run();

  let body;
  // Only a missing card leads here: the model keeps a card it already has, so a reload or its
  // failure leaves that card on screen. Loading must be tested first, because a load begins by
  // clearing the error, and null card plus null error would otherwise show the "gone" notice
  // during each first load. Once loading has ended, no error means that the backend answered
  // without a card.
  if (card === null) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: spacing.box, boxSizing: 'border-box' }}>
        {loading ? (
          <Spinner size={32} color={rich ? fixedColor.white : paletteVar('primary')} />
        ) : error === null ? (
          <SkyEmpty icon="person_off" text={t.call('mMasterGone')} />
        ) : (
          <div style={{ width: '100%' }}>
            <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={load} error={error} />
          </div>
        )}
      </div>
    );
  } else {
    // The text about the master, the prices and the photos disappear as whole tiles when empty,
    // and the date of the last price change goes with the prices. The reviews tile stays and says
    // that there are none yet. Its heading counts stats.reviews while the list below runs over
    // c.reviews, two separate values of the card. The price-match line needs at least one answer,
    // so "0 of 0" is not shown.
    const c = card;
    const gap = { marginBottom: spacing.lg } as const;
    // A column of two parts: the scrolled content and, outside it, the request button, which
    // therefore stays in view. minHeight 0 lets the upper part become smaller than its content;
    // without it the part would grow and push the button out instead of scrolling. The side
    // paddings add the safe insets in both parts so their edges line up, and the bottom inset
    // belongs to the button's part alone.
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div className="k-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 'calc(var(--scaffold-top) + 8px) calc(16px + var(--safe-right)) 8px calc(16px + var(--safe-left))' }}>
          <div style={gap}>
            <TileCard padding={16}>
              <div style={{ display: 'flex', alignItems: 'center', gap: spacing.xl }}>
                <MasterAvatar name={c.name} size={60} />
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: fs(typeScale.title), fontWeight: 800, overflowWrap: 'anywhere' }}>{c.name}</div>
                  <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{ratingLine(t, c.stats, lang)}</div>
                  {c.stats.matchAll > 0 ? (
                    <div style={{ fontSize: fs(typeScale.small), fontWeight: 600, color: paletteVar('okStrong') }}>{t.fmt('mPriceMatch', { a: c.stats.matchYes, b: c.stats.matchAll })}</div>
                  ) : null}
                </div>
              </div>
              <div style={{ marginTop: spacing.row }}>
                <MasterPills langs={c.langs} fresh={c.fresh} firm={c.firm} spoken={spokenOf(lang)} />
              </div>
              <div style={{ height: 1, background: paletteVar('border'), margin: '11px 0' }} />
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.sm, fontSize: fs(typeScale.body) }}>
                <Icon name="place" size={18} color={paletteVar('muted')} />
                <span>
                  {t.call('mGoesTo')}: {c.areas.join(', ')}
                </span>
              </div>
            </TileCard>
          </div>
          {c.about ? (
            <div style={gap}>
              <TileCard padding={16}>
                <div style={heading}>{t.call('mAbout')}</div>
                <div style={{ marginTop: spacing.sm, fontSize: fs(typeScale.medium), lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{c.about.forLang(lang)}</div>
              </TileCard>
            </div>
          ) : null}
          {c.prices.length > 0 ? (
            <div style={gap}>
              <TileCard padding={16}>
                <div style={heading}>{t.call('mPrices')}</div>
                {c.prices.map((p, i) => (
                  // A price wider than the room beside its title moves under it, to the right.
                  <div key={i} data-testid="price-row" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', columnGap: spacing.md, marginTop: spacing.row }}>
                    <div style={{ flex: '1 1 calc(8em * var(--ts, 1))', minWidth: 0 }}>
                      <div style={{ fontSize: fs(typeScale.body), overflowWrap: 'break-word' }}>{p.title.forLang(lang)}</div>
                      <div style={{ fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{unitLabel(t, p.unit)}</div>
                    </div>
                    <div style={{ fontSize: fs(typeScale.body), fontWeight: 700, whiteSpace: 'nowrap' }}>{priceRange(p.from, p.to)}</div>
                  </div>
                ))}
                {c.pricesChangedAt ? <div style={{ marginTop: spacing.md, fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{t.fmt('mPricesUpdated', { d: t.dayMonth(c.pricesChangedAt) })}</div> : null}
              </TileCard>
            </div>
          ) : null}
          {c.photos.length > 0 ? (
            <div style={gap}>
              <TileCard padding={16}>
                <div style={heading}>{t.call('mWorks')}</div>
                <div style={{ display: 'flex', gap: spacing.md, marginTop: spacing.md }}>
                  {c.photos.map((u) => (
                    <div key={u} style={{ flex: '1 1 0', minWidth: 0, aspectRatio: '1', borderRadius: radii.row, overflow: 'hidden', background: paletteVar('chipGray') }}>
                      <CachedPhoto url={u} fit="cover" style={{ width: '100%', height: '100%' }} />
                    </div>
                  ))}
                </div>
              </TileCard>
            </div>
          ) : null}
          <div style={gap}>
            <TileCard padding={16}>
              <div style={heading}>
                {t.call('mReviews')} · {c.stats.reviews}
              </div>
              {c.reviews.length === 0 ? <div style={{ marginTop: spacing.sm, fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{t.call('mNoReviewsYet')}</div> : null}
              {c.reviews.map((r, i) => (
                <ReviewView key={i} review={r} t={t} />
              ))}
            </TileCard>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SkyLink text={t.call('mReportMaster')} onTap={() => void report()} big={false} />
          </div>
        </div>
        <div style={{ padding: '8px calc(16px + var(--safe-right)) calc(12px + var(--safe-bottom)) calc(16px + var(--safe-left))' }}>
          <Button kind="filled" style={{ width: '100%', minHeight: 52 }} onClick={() => void newJob(c)}>
            {t.fmt('mRequestOne', { name: c.name })}
          </Button>
        </div>
      </div>
    );
  }
  // The bar is the same for all states of the body, so the way back is there during loading and
  // after an error too.
  return <SkyScaffold appBar={<SkyAppBar backLabel={t.call('back')} />} body={body} />;
}
