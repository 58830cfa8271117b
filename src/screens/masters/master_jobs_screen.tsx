// The craftsman's job board: requests to answer, own offers, and jobs this master was chosen for;
// and the sheet in which an offer is made.
import { useEffect, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { ApiException } from '../../core/api_exception';
import type { JobOffer } from '../../core/api_masters';
import { jobChanges } from '../../masters/job_changes';
import { masterHints } from '../../masters/masters_format';
import type { Job } from '../../masters/masters_records';
import { Button, Spinner } from '../../ui/controls';
import { TextArea, TextField } from '../../ui/form_controls';
import { Icon } from '../../ui/icon';
import { useAction, useRefreshFailure } from '../../ui/action';
import { showSheet, useCloseRoute, useNavigator } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { callPhone } from '../../ui/phone';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { TileCard } from '../../ui/sky_scope';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { SkySegment } from '../../ui/sky_segment';
import { fs } from '../../ui/theme';
import { AiConsentBlock, saveAiConsent } from '../shared/ai_consent';
import { JobPhoto } from './job_views';
import { useJobSheetSend } from './job_sheet_send';
import { checkOffer, type OfferAmounts } from './master_checks';
import { JobPills, jobStatusLine, unbrokenPrice } from './master_views';
import { PullRefresh } from '../../ui/pull_refresh';
import { useLoadedModel, useMounted } from '../../ui/loader';
import { ViewModel } from '../../core/view_model';
import { lengthRules } from '../../core/input_rules';
import { typeScale, spacing } from '../../ui/tokens';

/**
 * These ids do more than name the tabs. They are sent to masterJobs as they stand and are joined
 * into the text keys mTab_ and mNoJobs_, so renaming one touches the request and the translations.
 * Their order here is the order on the segment control.
 */
export const jobTabs = ['new', 'offered', 'mine'] as const;

/**
 * Names just the four calls the board makes, so the model does not depend on the rest of the api
 * and a test can hand it a small fake.
 */
type BoardApi = Pick<AppState['api'], 'masterJobs' | 'jobOfferWithdraw' | 'masterMarkDone' | 'jobOfferSend'>;

/**
 * Jobs and error can be set at the same time: a refresh that fails keeps the jobs already on the
 * board and adds the error beside them.
 */
export interface JobsView {
  tab: string;
  jobs: Job[];
  loading: boolean;
  error: unknown;
}

/** The board's loads, numbered: an answer of an older load never replaces a newer one. */
export class MasterJobsModel extends ViewModel<JobsView> {
  /**
   * The language comes as a function, so each load asks for the one in use at that moment and not
   * for the one from when the model was made.
   */
  constructor(
    private readonly api: BoardApi,
    private readonly lang: () => string,
  ) {
    // Loading starts as true although no request has been made yet. With false, the first paint
    // would say that there are no jobs.
    super({ tab: 'new', jobs: [], loading: true, error: null });
  }

  /**
   * The promise ends when this tab's load ends, also when a newer load has made its answer
   * useless. Choosing the current tab again does nothing, so it is no way to refresh; load is.
   */
  setTab(tab: string): Promise<void> {
    if (tab === this.view.tab) return Promise.resolve();
    // Another tab's jobs are not shown under this one, not even while it loads.
    this.set({ tab, jobs: [] });
    // The new tab must already be in the view here, because load takes it from there and has no
    // argument for it.
    return this.load();
  }

  /** Takes back the own offer; the board reloads once the write is done. */
  withdrawOffer(offerId: number): Promise<void> {
    return this.api.jobOfferWithdraw(offerId);
  }

  /**
   * Writes and leaves the view as it is. The job keeps its button until the caller reloads, which
   * the panel does when its action succeeds.
   */
  markDone(jobId: number): Promise<void> {
    return this.api.masterMarkDone(jobId);
  }

  /** The master's offer on a job; every screen of the job hears of it, also once the sheet closed. */
  async sendOffer(offer: JobOffer): Promise<void> {
    // The order matters: a failed send throws here, so no screen is told of an offer that was not
    // made, and the sheet's sender gets the error.
    await this.api.jobOfferSend(offer);
    jobChanges.notify();
  }

  /**
   * Fetches the current tab. A failed request ends up in view.error instead of rejecting, so
   * callers can drop the promise with void. The jobs are left in place while it runs, which keeps
   * the list on screen during a refresh.
   */
  async load(): Promise<void> {
    // Each load takes a number, and both outcomes below check it. If load 1 is still open when
    // load 2 begins, load 1 no longer counts, whichever of them answers first.
    const n = this.guard.begin();
    this.set({ loading: true, error: null });
    try {
      const jobs = await this.api.masterJobs(this.view.tab, this.lang());
      // An outdated load skips the whole update, the loading flag included: the newer request may
      // still be running, and its spinner must not be ended early.
      if (this.counts(n)) this.set({ jobs, loading: false });
    } catch (error) {
      // The same check for failures, so an old request that times out cannot put an error over a
      // newer, good answer.
      if (this.counts(n)) this.set({ error, loading: false });
    }
  }
}

/** Lets the page around the panel reload it. */
export class PanelHandle {
  /**
   * Null while no panel is mounted; the panel fills it in and clears it again.
   */
  private loader: (() => Promise<void>) | null = null;

  /**
   * One loader at a time: a second call replaces the first, and null unbinds.
   */
  bind(loader: (() => Promise<void>) | null): void {
    this.loader = loader;
  }

  /** Reloads the panel; completes at once when no panel is shown. */
  load(): Promise<void> {
    return this.loader ? this.loader() : Promise.resolve();
  }
}

const iconLabel = { display: 'inline-flex', alignItems: 'center', gap: spacing.sm } as const;

const divider = <div style={{ height: 1, background: paletteVar('border'), margin: '12px 0' }} />;

/**
 * The board without a page around it, so it can sit in a hub or in MasterJobsScreen. It reloads
 * for three reasons: the page asks through the handle, jobChanges reports a change, or one of its
 * own writes succeeds or is refused. All of these go through model.load, so its numbering sorts
 * out any overlap.
 */
export function MasterJobsPanel({ handle }: { handle?: PanelHandle }) {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // The getter reads state.lang at each load. Passing the value itself would fix the language for
  // as long as the panel lives.
  const [model] = useState(() => new MasterJobsModel(state.api, () => state.lang ?? 'sr_latn'));
  useLoadedModel(model);
  // The action's callbacks can fire after the panel has left the screen; they look at this before
  // starting a reload nobody would see.
  const alive = useMounted();
  // The hub above reloads this panel through its handle.
  useEffect(() => {
    // Unbinding on unmount matters because the handle belongs to the page and can outlive the
    // panel. Without it a pull to refresh would load a model that no longer has a view.
    handle?.bind(() => model.load());
    return () => handle?.bind(null);
  }, [model, handle]);
  const { tab, jobs, loading, error } = model.view;
  // The condition splits failures by what is on screen. With jobs still listed the failure is
  // handled here and the list stays; with an empty list the error box below shows it and offers a
  // retry.
  useRefreshFailure(error, jobs.length > 0, 'masters: job board refresh failed: ');

  // What subscribe returns becomes the effect's cleanup. This is also how the board learns of a
  // sent offer, since sendOffer notifies jobChanges and does not load by itself.
  useEffect(() => jobChanges.subscribe(() => void model.load()), [model]);
  // One write at a time; a refusal means the job is not what the board shows any more.
  const action = useAction((step: () => Promise<string | null>) => step(), {
    hints: masterHints,
    log: 'masters: job board action failed: ',
    // A successful step gives the key of its message, or null for silence. The offer sheet uses
    // null, so its result is not announced twice.
    doneText: (okKey) => (okKey !== null ? t.call(okKey) : null),
    // Null also skips the reload: closing the offer sheet changes nothing by itself, and a sent
    // offer has already caused a reload through jobChanges.
    onDone: (okKey) => (okKey !== null && alive.current ? model.load() : undefined),
    // An ApiException with a status other than 401 reloads the board, so a job that has moved on
    // shows its present state. After a 401 or any other kind of error the board stays as it was.
    onFail: (e) => (e instanceof ApiException && e.statusCode !== 401 && alive.current ? model.load() : undefined),
  });
  // Runs one write and hands back its message key. The key is returned after the await, so a write
  // that throws goes to onFail and no success text appears.
  const act = (write: () => Promise<unknown>, okKey: string) =>
    action.run(async () => {
      await write();
      return okKey;
    });
  // The offer sheet tells how its send ended and announces the change itself, also once closed.
  const offer = (job: Job) => action.run(async () => (await showSheet<boolean>(nav, () => <OfferSheet job={job} model={model} />, { maxHeight: 0.9, label: t.call('mYourOffer') }), null));

  // One job as a card whose lower half depends on the open tab. Under mine there are three
  // endings: a status other than assigned shows its status line, an assigned job without
  // doneMarkedAt offers the button to mark it done, and one already marked shows that it waits for
  // confirmation. Address, customer and phone are drawn when the job carries them. The write
  // buttons share action.busy, so one running write disables them on all cards.
  const jobTile = (job: Job) => {
    // Can be missing, so the offered tab tests for it before drawing the offer. Withdrawing is
    // offered while the offer's status is sent; with other statuses the status text stands alone.
    const my = job.myOffer;
    return (
      <TileCard key={job.id} padding={16}>
        <div data-testid="master-job" style={{ display: 'flex', flexDirection: 'column', gap: spacing.md }}>
          <JobPills job={job} />
          <div style={{ fontSize: fs(15.5), lineHeight: 1.4, overflowWrap: 'break-word' }}>{job.text.forLang(lang)}</div>
          {job.photos.length > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }}>
              {job.photos.map((p) => (
                <JobPhoto key={p} path={p} size={76} />
              ))}
            </div>
          ) : null}
          <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.dayMonth(job.createdAt)}</div>
          {tab === 'new' ? (
            <Button kind="filled" style={{ width: '100%' }} disabled={action.busy} onClick={() => void offer(job)}>
              {t.call('mRespond')}
            </Button>
          ) : null}
          {tab === 'offered' && my ? (
            <div>
              {divider}
              <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700 }}>
                {t.call('mYourOffer')}: {unbrokenPrice(my.price.label(t))}
              </div>
              <div style={{ fontSize: fs(13.5), color: paletteVar('muted'), marginTop: spacing.hair }}>{t.call('mOfferStatus_' + my.status)}</div>
              {my.status === 'sent' ? (
                <Button kind="text" style={{ marginTop: spacing.xs, paddingLeft: 0 }} disabled={action.busy} onClick={() => void act(() => model.withdrawOffer(my.id), 'mWithdrawn')}>
                  {t.call('mWithdraw')}
                </Button>
              ) : null}
            </div>
          ) : null}
          {tab === 'mine' ? (
            <div>
              {divider}
              {job.agreedPrice ? (
                <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, marginBottom: spacing.sm }}>
                  {t.call('mAgreedPrice')}: {unbrokenPrice(job.agreedPrice.label(t))}
                </div>
              ) : null}
              {job.address ? (
                <div style={{ display: 'flex', alignItems: 'center', gap: spacing.sm, fontSize: fs(typeScale.body), marginBottom: spacing.md }}>
                  <Icon name="place" size={18} color={paletteVar('muted')} />
                  <span style={{ minWidth: 0, overflowWrap: 'break-word' }}>
                    {job.address}
                    {job.customer ? ` · ${job.customer}` : ''}
                  </span>
                </div>
              ) : null}
              <div className="k-btn-row" style={{ alignItems: 'center' }}>
                {job.phone ? (
                  <Button kind="outlined" onClick={() => void callPhone(job.phone as string)}>
                    <span style={iconLabel}>
                      <Icon name="phone" size={18} />
                      {t.call('boardCall')}
                    </span>
                  </Button>
                ) : null}
                <div>
                  {job.status !== 'assigned' ? (
                    <span style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{jobStatusLine(t, job)}</span>
                  ) : job.doneMarkedAt === undefined ? (
                    <Button kind="filled" style={{ width: '100%' }} disabled={action.busy} onClick={() => void act(() => model.markDone(job.id), 'mMarkedDone')}>
                      <span style={iconLabel}>
                        <Icon name="check" size={18} />
                        {t.call('mIDidIt')}
                      </span>
                    </Button>
                  ) : (
                    <span style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{t.call('mWaitConfirm')}</span>
                  )}
                </div>
              </div>
            </div>
          ) : null}
        </div>
      </TileCard>
    );
  };

  // The order of the branches decides what an empty board means: still loading, failed, or really
  // without jobs. Each of these also requires an empty list, so with three jobs on screen a
  // running or failed refresh leaves the three cards where they are.
  return (
    <div data-testid="master-jobs">
      <SkySegment solid={false} items={jobTabs.map((k) => [k, t.call('mTab_' + k)] as const)} selected={tab} onChanged={(k) => void model.setTab(k)} />
      {tab === 'new' ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), margin: '10px 2px 0', lineHeight: 1.35 }}>{t.call('mJobsNewHint')}</div> : null}
      <div style={{ marginTop: spacing.lg }}>
        {loading && jobs.length === 0 ? (
          <div style={{ padding: spacing.section, display: 'flex', justifyContent: 'center' }}>
            <Spinner size={28} color={paletteVar('primary')} />
          </div>
        ) : error !== null && jobs.length === 0 ? (
          <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void model.load()} error={error} />
        ) : jobs.length === 0 ? (
          <SkyEmpty icon="inbox" text={t.call('mNoJobs_' + tab)} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.lg }}>{jobs.map(jobTile)}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Puts the panel on a page of its own. Pulling down calls the handle, the handle calls the loader
 * the panel has bound, and the returned promise ends with that load, which tells PullRefresh when
 * it is done.
 */
export function MasterJobsScreen() {
  const t = useAppState((s) => s.t, (a, b) => a.lang === b.lang);
  // Kept in state so it stays the same object across renders. A new handle on each render would
  // make the panel unbind and bind again every time.
  const [handle] = useState(() => new PanelHandle());
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('mJobsForMe')} backLabel={t.call('back')} />}
      body={
        <PullRefresh
          onRefresh={() => handle.load()}
          testId="master-jobs-page"
          style={{ padding: 'calc(var(--scaffold-top) + 4px) calc(16px + var(--safe-right)) calc(32px + var(--safe-bottom)) calc(16px + var(--safe-left))' }}
        >
          <MasterJobsPanel handle={handle} />
        </PullRefresh>
      }
    />
  );
}

/**
 * Passes on the raw text. inputMode only suggests a numeric keyboard and filters nothing, so
 * letters and spaces can arrive here and the value has to be checked before use. The right padding
 * keeps long amounts clear of the currency label laid over the field.
 */
function AmountField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <label style={{ display: 'block', flex: '1 1 0', minWidth: 0 }}>
      <span style={{ display: 'block', fontSize: fs(typeScale.small), color: paletteVar('muted'), margin: '0 0 4px 2px' }}>{label}</span>
      <span style={{ position: 'relative', display: 'block' }}>
        <TextField aria-label={label} inputMode="numeric" value={value} onChange={(e) => onChange(e.target.value)} textSize={16} style={{ minHeight: 48, paddingRight: 52 }} />
        <span style={{ position: 'absolute', right: 14, top: '50%', transform: 'translateY(-50%)', fontSize: fs(typeScale.body), color: paletteVar('muted') }}>RSD</span>
      </span>
    </label>
  );
}

/** The sheet in which the master makes an offer on a job; answers true once one was sent. */
export function OfferSheet({ job, model }: { job: Job; model: MasterJobsModel }) {
  // The amounts and the message live in this sheet and are lost when it closes. The model is the
  // board's own, so the send goes through sendOffer, which informs the other screens even if the
  // sheet has been closed in the meantime.
  const state = useAppStateQuiet();
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  const close = useCloseRoute();
  const [kind, setKind] = useState('range');
  // Shared by the exact price and the lower end of a range: 3000 typed as an exact price is still
  // there as the "from" amount after switching to range. The other amounts also keep their text
  // when their fields are hidden.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [inspection, setInspection] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [aiConsent, setAiConsent] = useState(false);
  // Read once, when the sheet opens. If aiTranslate gets a value while the sheet is up, the
  // consent block stays in place instead of vanishing under the user's hand.
  const [askAi] = useState(() => state.aiTranslate === null);

  // Wraps the send with its busy state, success text, log line and error display. It receives
  // amounts that checkOffer has already passed, so nothing is parsed here.
  const send = useJobSheetSend(
    async (a: OfferAmounts) => {
      const text = message.trim();
      // The answer on consent is stored before the text goes out, and a failure to store it stops
      // the offer as well. Without a message there is nothing the question applies to, so nothing
      // is saved and the user can be asked another time.
      if (askAi && text !== '') await saveAiConsent(state, aiConsent);
      // A message of blanks is sent as null and not as an empty string. The language goes along as
      // the one the app is set to, not one detected from the text.
      await model.sendOffer({ jobId: job.id, kind, from: a.from, to: a.to, inspection: a.inspection, text: text === '' ? null : text, lang });
    },
    { doneText: t.call('mOfferSent'), log: 'masters: offer failed: ', setError, close },
  );

  // The gate in front of the send. checkOffer answers with either a fault or amounts, and the in
  // test tells them apart. A fault is shown in the sheet and no request is made; its arguments,
  // where there are any, fill the placeholders of the message.
  const submit = () => {
    // All three texts go in whatever the kind, including what was typed for a kind no longer
    // selected, so the kind has to be passed along for the check to know which of them apply.
    const checked = checkOffer({ kind, from, to, inspection });
    if ('fault' in checked) setError(checked.fault.args ? t.fmt(checked.fault.key, checked.fault.args) : t.call(checked.fault.key));
    else void send.run(checked.amounts);
  };

  const muted = { fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35, marginTop: spacing.sm } as const;
  const label = { fontSize: fs(typeScale.body), fontWeight: 700, margin: '16px 0 8px' } as const;
  // The consent block follows the same condition as the save in send: an unanswered question and a
  // message that is more than blanks. So the user sees it whenever an answer is about to be
  // stored. The counter shows the untrimmed length, as maxLength does: "  Hi " counts as 5
  // although 2 characters are sent. The text area stops growing at 6 * 24 + 24 = 168px.
  return (
    <div style={{ padding: '0 20px 20px' }}>
      <h2 style={{ margin: 0, fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call('mYourOffer')}</h2>
      <div style={{ ...muted, marginTop: spacing.xs }}>
        {job.place}
        {job.urgency === 'urgent' ? ` · ${t.call('mUrgency_urgent')}` : ''}
      </div>
      <div style={{ fontSize: fs(typeScale.medium), marginTop: spacing.sm, lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{job.text.forLang(lang)}</div>
      <div style={label}>{t.call('mPrice')}</div>
      <SkySegment solid={true} items={(['exact', 'range', 'inspection'] as const).map((k) => [k, t.call('mKind_' + k)] as const)} selected={kind} onChanged={setKind} />
      <div style={{ marginTop: spacing.lg }}>
        {kind === 'exact' ? (
          <AmountField label={t.call('mPrice')} value={from} onChange={setFrom} />
        ) : kind === 'range' ? (
          <>
            <div style={{ display: 'flex', gap: spacing.row }}>
              <AmountField label={t.call('mFrom')} value={from} onChange={setFrom} />
              <AmountField label={t.call('mTo')} value={to} onChange={setTo} />
            </div>
            <div style={muted}>{t.call('mRatioHint')}</div>
          </>
        ) : (
          <>
            <AmountField label={t.call('mInspectionPrice')} value={inspection} onChange={setInspection} />
            <div style={muted}>{t.call('mInspectionHint')}</div>
          </>
        )}
      </div>
      <div style={label}>{t.call('mMessage')}</div>
      <TextArea aria-label={t.call('mMessage')} value={message} maxLength={lengthRules.offerText.max} rows={3} autoCapitalize="sentences" onChange={(e) => setMessage(e.target.value)} style={{ maxHeight: 6 * 24 + 24 }} />
      <div style={{ textAlign: 'right', fontSize: fs(typeScale.caption), color: paletteVar('muted'), marginTop: spacing.hair }}>{message.length}/{lengthRules.offerText.max}</div>
      <div style={muted}>{t.call('mOfferRule')}</div>
      {askAi && message.trim() !== '' ? (
        <div style={{ marginTop: spacing.lg }}>
          <AiConsentBlock value={aiConsent} onChanged={setAiConsent} short={true} />
        </div>
      ) : null}
      {error !== null ? (
        <div role="alert" style={{ color: paletteVar('danger'), fontWeight: 600, fontSize: fs(typeScale.body), marginTop: spacing.lg }}>
          {error}
        </div>
      ) : null}
      <Button kind="filled" style={{ width: '100%', minHeight: 52, marginTop: spacing.xl }} busy={send.busy} onClick={submit}>
        {t.call('mSendOffer')}
      </Button>
    </div>
  );
}
