// One job request of the resident, led through its life: offers and the choice of one, the chosen
// master, confirming and rating, extending and cancelling.
import { useEffect, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { ApiException } from '../../core/api_exception';
import { jobChanges } from '../../masters/job_changes';
import { masterHints } from '../../masters/masters_format';
import type { Job, JobOffer } from '../../masters/masters_records';
import { confirmSheet } from '../../ui/confirm_sheet';
import { Button, Spinner } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useAction, useRefreshFailure } from '../../ui/action';
import { showSheet, skyRoute, useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor } from '../../ui/palette';
import { callPhone } from '../../ui/phone';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { fs } from '../../ui/theme';
import { ActionRow, CancelLink, Hero, IconBox, PriceBox, PrivacyLine, RequestCard, Steps } from './job_views';
import { MasterCardScreen } from './master_card_screen';
import { LangShields, MasterAvatar, offersCountText, ratingLine, WhiteButton } from './master_views';
import { extendedUntil, extendMovesDate, jobParts, MyJobModel, type JobPart } from './my_job_model';
import { PullRefresh } from '../../ui/pull_refresh';
import { ReviewSheet } from './review_sheet';
import { useLoadedModel } from '../../ui/loader';
import { typeScale, spacing } from '../../ui/tokens';

/**
 * Draws whatever the model holds. Writes do not change the shown job themselves: a successful one
 * announces a job change, the subscription below reloads, and the new status picks the parts to
 * draw.
 */
export function MyJobScreen({ id }: { id: number }) {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const rich = useSkyRich();
  // The comparison looks at the language alone, so other changes of the app state do not redraw
  // the screen through this hook. The texts and the language are taken together so that they
  // match.
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // The initializer runs once per mount, so the model and its load numbers survive redraws. The id
  // is taken at that moment too, so another job needs a new mount. The language is a function, so
  // a reload asks in the language chosen by then.
  const [model] = useState(() => new MyJobModel(state.api, id, () => state.lang ?? 'sr_latn'));
  useLoadedModel(model);
  // A null job has three meanings, told apart by loading and error where the body is built: still
  // loading, failed, or no longer there.
  const { job, slugs, loading, error } = model.view;
  // The second argument limits the message to failures that happen over a shown job. A failed
  // first load has the error box instead.
  useRefreshFailure(error, job !== null, 'masters: job refresh failed: ');

  // Another screen or a closed sheet changed a request: show it as it is now.
  useEffect(() => jobChanges.subscribe(() => void model.load()), [model]);

  // One write at a time on this screen; each step answers the key of its success text, or null
  // when the user backed out.
  const action = useAction((step: () => Promise<string | null>) => step(), {
    hints: masterHints,
    log: 'masters: job action failed: ',
    // A null key means the user said no or the sheet has spoken for itself, so no success text is
    // shown.
    doneText: (okKey) => (okKey !== null ? t.call(okKey) : null),
    // The screen is itself subscribed to these changes, so this one call reloads it along with
    // other listeners. Loading here as well would ask the backend twice.
    onDone: (okKey) => {
      if (okKey !== null) jobChanges.notify();
    },
    // A refusal means the request or the offer is not what the screen shows any more.
    onFail: (e) => (e instanceof ApiException && e.statusCode !== 401 ? model.load() : undefined),
  });
  // True from the start of a step to its end, including the time a confirmation is open. The
  // buttons below use it to switch themselves off.
  const busy = action.busy;
  // For writes that need no question first, such as extending. The key is returned once the write
  // has ended well; a rejection skips it and goes to onFail.
  const act = (write: () => Promise<unknown>, okKey: string) =>
    action.run(async () => {
      await write();
      return okKey;
    });

  // The question is asked inside the action, so the screen is busy while the sheet is open and a
  // second tap cannot open another. The offer is the one on the tapped card; if it has changed by
  // the time of the yes, the backend refuses and onFail reloads.
  const choose = (offer: JobOffer) =>
    action.run(async () => {
      const yes = await confirmSheet(nav, {
        title: t.fmt('mChooseQ', { name: offer.masterName }),
        text: t.call('mChooseText'),
        confirmLabel: t.call('mChoose'),
        icon: 'handshake',
      });
      // A sheet closed without a yes also ends here. Returning null rather than throwing keeps it
      // from counting as a failure.
      if (!yes) return null;
      await model.chooseOffer(offer.id);
      return 'mChosenOk';
    });

  // Follows the same path as choosing an offer, with the question inside the action. The button
  // that backs out gets its own label, because a plain "cancel" would be unclear in a question
  // about cancelling.
  const cancel = () =>
    action.run(async () => {
      const yes = await confirmSheet(nav, {
        title: t.call('mjCancelQ'),
        text: t.call('mjCancelText'),
        confirmLabel: t.call('mCancelJob'),
        cancel: t.call('mjKeep'),
        icon: 'event_busy',
        danger: true,
      });
      // Nothing has been sent yet at this point, so backing out leaves the request as it was and
      // causes no reload.
      if (!yes) return null;
      await model.cancel();
      return 'mCancelledOk';
    });

  // The sheet tells how its send ended and announces the change itself, also once closed.
  const rate = (j: Job) => action.run(async () => (await showSheet<boolean>(nav, () => <ReviewSheet job={j} model={model} />, { maxHeight: 0.9, label: t.call('mRateWork') }), null));

  // Just navigation, so it stays outside the action and works while a write is running.
  const openMaster = (masterId: number) => nav.push(skyRoute(<MasterCardScreen id={masterId} categories={[]} />, 'MasterCardScreen'));

  // The share of matched prices appears when there is something to count: with 1 match out of 2
  // the line gets the extra text, and with 0 reviews of the price it is left out instead of
  // reading "0 of 0". Choose is disabled while an action runs, but the profile button is not,
  // since looking at a master changes nothing.
  const offerCard = (offer: JobOffer) => (
    <div key={offer.id} data-testid="offer-card" style={{ marginBottom: spacing.lg }}>
    <TileCard padding={16}>
      <div style={{ display: 'flex', gap: spacing.lg, alignItems: 'flex-start' }}>
        <MasterAvatar name={offer.masterName} size={46} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm }}>
            <span style={{ fontSize: fs(16.5), fontWeight: 700 }}>{offer.masterName}</span>
            <LangShields langs={offer.masterLangs} />
          </div>
          <div style={{ fontSize: fs(13.5), color: paletteVar('muted'), marginTop: spacing.hair }}>
            {ratingLine(t, offer.stats, lang)}
            {offer.stats.matchAll > 0 ? ` · ${t.fmt('mPriceMatch', { a: offer.stats.matchYes, b: offer.stats.matchAll })}` : ''}
          </div>
        </div>
      </div>
      <div style={{ marginTop: spacing.lg }}>
        <PriceBox price={offer.price.label(t)} subtitle={offer.price.sub(t)} />
      </div>
      {offer.text ? <div style={{ marginTop: spacing.row, fontSize: fs(typeScale.medium), lineHeight: 1.4, overflowWrap: 'anywhere' }}>{offer.text.forLang(lang)}</div> : null}
      <div style={{ display: 'flex', gap: spacing.md, marginTop: spacing.lg }}>
        <Button kind="outlined" style={{ flex: 1, minHeight: 46 }} onClick={() => void openMaster(offer.master)}>
          {t.call('mProfile')}
        </Button>
        <Button kind="filled" style={{ flex: 2, minHeight: 46 }} disabled={busy} onClick={() => void choose(offer)}>
          {t.call('mChoose')}
        </Button>
      </div>
    </TileCard>
    </div>
  );

  // The extend row is shown when extending would move the end to a later day. On 27 December a
  // normal request ending on 2 January offers 10 January; one that already ends on 10 January
  // shows just the cancel row. The dividing line sits in the same branch, so it goes away with the
  // row. While an action runs, both rows lose their handlers.
  const actions = (j: Job) => (
    <TileCard padding={0} style={{ marginBottom: spacing.lg }}>
      {extendMovesDate(j) ? (
        <>
          <ActionRow
            icon="edit_calendar"
            color={paletteVar('primary')}
            title={t.fmt('mjExtendTo', { d: t.dayMonth(extendedUntil(j)) })}
            subtitle={j.expiresAt ? t.fmt('mOpenUntil', { d: t.dayMonth(j.expiresAt) }) : undefined}
            danger={false}
            onTap={busy ? undefined : () => void act(() => model.extend(), 'mExtended')}
          />
          <div style={{ height: 1, background: paletteVar('border'), marginLeft: 52 }} />
        </>
      ) : null}
      <ActionRow icon="cancel" color={paletteVar('danger')} title={t.call('mCancelJob')} danger={true} onTap={busy ? undefined : () => void cancel()} />
    </TileCard>
  );

  // Turns one name from jobParts into its element. The switch covers each JobPart, so a new name
  // needs a case here too or it would draw nothing. The name also serves as the React key, which
  // works because jobParts does not repeat a part within one list.
  const part = (j: Job, p: JobPart) => {
    // The map is empty when the categories could not be loaded, and the job is shown all the same,
    // so the card has to manage without a known slug.
    const slug = slugs.get(j.category) ?? '';
    const gap = { marginBottom: spacing.lg } as const;
    switch (p) {
      // One card serves both names; they differ in whether it can be folded. Their keys differ
      // too, so when a first offer turns requestOpen into requestFolding, React mounts a new card
      // and the old one's own state is lost.
      case 'requestFolding':
      case 'requestOpen':
        return (
          <div key={p} style={gap}>
            <RequestCard job={j} slug={slug} alwaysOpen={p === 'requestOpen'} />
          </div>
        );
      // The number is the length of the list and not a count sent by the backend, so it agrees
      // with the cards below it. jobParts asks for this heading just when that list has entries,
      // so it does not have to deal with zero.
      case 'offersHead':
        return (
          <div key={p} style={{ margin: '6px 2px 12px' }}>
            <div style={skyText(rich, { size: 26, weight: 800 })}>{offersCountText(lang, j.offers.length)}</div>
            <div style={skyText(rich, { size: 15, muted: true })}>{t.call('mjCompare')}</div>
          </div>
        );
      // The cards keep the order in which the job lists its offers.
      case 'offers':
        return <div key={p}>{j.offers.map(offerCard)}</div>;
      case 'privacy':
        return <PrivacyLine key={p} text={t.call('mChooseHint')} />;
      case 'actions':
        return <div key={p}>{actions(j)}</div>;
      // Also drawn when the backend counts offers but does not list them, since jobParts goes by
      // the list. A request addressed to one master names him in the subtitle; the others get the
      // general sentence. The end date is left out for a request without one.
      case 'heroWaiting':
        return (
          <div key={p} style={gap}>
            <Hero
              icon="notifications_active"
              color={paletteVar('primary')}
              title={t.call('mjWaiting')}
              subtitle={j.targetName === undefined ? t.call('mjWaitingSub') : t.fmt('mjWaitingTarget', { name: j.targetName })}
              text={t.call('mjWaitingText')}
              note={j.expiresAt ? t.fmt('mOpenUntil', { d: t.dayMonth(j.expiresAt) }) : undefined}
            />
          </div>
        );
      // Takes the place of the rate button once the job carries a done mark, and leads to the same
      // review sheet, so the screen shows one way to confirm at a time.
      case 'doneMarkedCard':
        return (
          <div key={p} style={gap}>
            <TileCard padding={16} color={`color-mix(in srgb, ${paletteVar('okStrong')} 16%, ${paletteVar('card')})`}>
              <div style={{ display: 'flex', gap: spacing.lg, alignItems: 'center' }}>
                <IconBox icon="check" color={paletteVar('okStrong')} />
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: fs(typeScale.lead), fontWeight: 800 }}>{t.call('mDoneMarked')}</div>
                  <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{t.call('mjAllGood')}</div>
                </div>
              </div>
              <Button kind="filled" style={{ width: '100%', minHeight: 50, marginTop: spacing.lg }} disabled={busy} onClick={() => void rate(j)}>
                <Icon name="star" size={20} style={{ marginRight: spacing.sm }} />
                {t.call('mjConfirmRate')}
              </Button>
            </TileCard>
          </div>
        );
      // The price and the call button depend on what the job carries: without an agreed price or a
      // phone number, that block is left out.
      case 'masterCard': {
        // The dash is for the visible name and the sentence at the bottom of the card. The avatar
        // gets the plain name instead, so a dash is not passed to it as if it were one.
        const name = j.masterName ?? '—';
        return (
          <div key={p} style={gap}>
            <TileCard padding={16}>
              <div style={{ fontSize: fs(typeScale.small), fontWeight: 700, color: paletteVar('muted'), letterSpacing: 0.6, textTransform: 'uppercase' }}>{t.call('mYourMaster')}</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg, marginTop: spacing.row }}>
                <MasterAvatar name={j.masterName ?? ''} size={46} />
                <span style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{name}</span>
              </div>
              {j.agreedPrice ? (
                <div style={{ marginTop: spacing.lg }}>
                  <PriceBox title={t.call('mjAgreed')} price={j.agreedPrice.label(t)} subtitle={j.agreedPrice.sub(t)} />
                </div>
              ) : null}
              {j.masterPhone ? (
                <Button kind="filled" style={{ width: '100%', minHeight: 50, marginTop: spacing.lg }} onClick={() => void callPhone(j.masterPhone as string)}>
                  <Icon name="call" size={20} style={{ marginRight: spacing.sm }} />
                  {t.call('mCall')} · {j.masterPhone}
                </Button>
              ) : null}
              <div style={{ marginTop: spacing.row, fontSize: fs(13.5), color: paletteVar('muted') }}>{t.fmt('mjMasterSees', { name })}</div>
            </TileCard>
          </div>
        );
      }
      // Unlike the cancel link, it does not look at busy, so it keeps its normal appearance while
      // a cancellation is pending.
      case 'rateButton':
        return (
          <div key={p} style={gap}>
            <WhiteButton icon="star" label={t.call('mConfirmRate')} onTap={() => void rate(j)} />
          </div>
        );
      // Without a handler the link does nothing, which keeps a second question from opening while
      // a write is running.
      case 'cancelLink':
        return (
          <div key={p} style={{ display: 'flex', justifyContent: 'center' }}>
            <CancelLink label={t.call('mCancelJob')} onTap={busy ? undefined : () => void cancel()} />
          </div>
        );
      // The title depends on whether the job already has its review. No action is offered here, as
      // jobParts adds just the folded request below it.
      case 'heroDone':
        return (
          <div key={p} style={gap}>
            <Hero icon="check_circle" color={paletteVar('okStrong')} title={t.call(j.reviewed ? 'mDoneReviewed' : 'mDone')} />
          </div>
        );
      // The button needs no check with extendMovesDate: the extension is counted from now, and
      // this request has already run out. The label promises 2 days for an urgent request and 14
      // for others. After a successful write the reload brings the new status, and this banner
      // gives way to the parts that belong to it.
      case 'heroExpired':
        return (
          <div key={p} style={gap}>
            <Hero
              icon="schedule"
              color={paletteVar('alertIcon')}
              title={t.call('mExpired')}
              text={t.call('mExpiredText')}
              action={
                <Button kind="filled" style={{ width: '100%', minHeight: 48 }} disabled={busy} onClick={() => void act(() => model.extend(), 'mExtended')}>
                  {t.fmt('mjExtendTo', { d: t.dayMonth(extendedUntil(j)) })}
                </Button>
              }
            />
          </div>
        );
      // Also what a status unknown to jobParts leads to, since its default branch returns this
      // part.
      case 'heroCancelled':
        return (
          <div key={p} style={gap}>
            <Hero icon="close" color={paletteVar('muted')} title={t.call('mCancelled')} />
          </div>
        );
    }
  };

  let body;
  // The order of the checks matters. A load clears the error and sets loading first, so a retry
  // shows the spinner in place of the old error. A null error is read as "gone" just after loading
  // has ended; tested earlier, it would announce a missing request during the first load.
  if (job === null) {
    body = (
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 'calc(var(--scaffold-top) + 16px) 16px 16px', boxSizing: 'border-box' }}>
        {loading ? (
          <Spinner size={32} color={rich ? fixedColor.white : paletteVar('primary')} />
        ) : error === null ? (
          <SkyEmpty icon="search_off" text={t.call('mJobGone')} />
        ) : (
          <div style={{ width: '100%' }}>
            <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void model.load()} error={error} />
          </div>
        )}
      </div>
    );
  } else {
    // loading is not read in this branch, so a reload leaves the job on screen until the new
    // answer replaces it. The steps stand above the parts in each status.
    body = (
      <div data-testid="job-body" data-status={job.status} style={{ padding: 'calc(var(--scaffold-top) + 8px) 16px calc(var(--safe-bottom) + 24px)' }}>
        <Steps job={job} />
        {jobParts(job).map((p) => part(job, p))}
      </div>
    );
  }
  // Pulling to refresh is offered once there is a job; before that, the error box has its own
  // retry. The promise of load is handed to PullRefresh, and load catches request failures itself,
  // so a failed refresh reaches the user through useRefreshFailure and not as a rejected promise.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('mMyJob')} backLabel={t.call('back')} />}
      body={
        job === null ? (
          <div className="k-scroll" style={{ height: '100%', overflowY: 'auto', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}>
            {body}
          </div>
        ) : (
          <PullRefresh onRefresh={() => model.load()} style={{ paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}>
            {body}
          </PullRefresh>
        )
      }
    />
  );
}

