// The new job request: who is needed, what happened with up to three photos, how urgent, and
// how to reach the resident. Photos go to the private job bucket after the job exists.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import type { ReadyPhoto } from '../../core/photos';
import { masterErrorKey, masterErrorText } from '../../masters/masters_format';
import { MasterCategory } from '../../masters/masters_records';
import { pickPhoto, PhotoThumb as Thumb } from '../../ui/photos';
import { Button } from '../../ui/controls';
import { TextArea, PressButton } from '../../ui/form_controls';
import { useAction } from '../../ui/action';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { useDraftGuard } from '../../ui/draft_guard';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkySegment } from '../../ui/sky_segment';
import { fs } from '../../ui/theme';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { AiConsentBlock, saveAiConsent } from '../shared/ai_consent';
import { CatIcon, mastersCount, tint, wordFitSize } from './master_views';
import { JobRequestModel, type NewJob } from './job_request_model';
import { jobDraftError } from './new_job_checks';
import { useMounted } from '../../ui/loader';
import { lengthRules, phoneMax } from '../../core/input_rules';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** A picked photo, cleaned of its metadata and ready for upload. */
export type NewPhoto = ReadyPhoto;

/** The picker's options for the photos of requests and of masters' work. */
export const photoPickOptions = { quality: 80, maxWidth: 1600, maxHeight: 1600 } as const;

/**
 * What the caller already knows; a field left out counts the same as null. categoryId opens the
 * sheet with that trade picked, if the list holds it. targetId narrows the request to one
 * recipient, and targetName is only shown in the choice between that one and all. With both ids
 * given and the trade found, the sheet offers no button to change it; a target alone still lets
 * the user pick from the grid.
 */
export interface NewJobOptions {
  categoryId?: number | null;
  targetId?: number | null;
  targetName?: string | null;
}

/** Opens the job request sheet after the checks it needs; gives the new job's id, or none. */
export async function showNewJobSheet(nav: NavigatorController, state: AppState, categories: readonly MasterCategory[], opts: NewJobOptions = {}): Promise<number | undefined> {
  const t = state.t;
  // Without a local address the call ends here with a message, before the user is put through a
  // sign-in that could not lead to the sheet.
  if (state.address === null) {
    showSnack(t.call('mErrAddress'));
    return undefined;
  }
  if (state.session === null) {
    // A falsy answer from the sign-in screen ends the call quietly: the user has just left that
    // screen, and the caller gets undefined, the same as for a dismissed sheet.
    const ok = await SignInScreen.open(nav);
    if (!ok) return undefined;
  }
  // The address can be known on the device while its server id is still null, and the job is sent
  // with the server id. The sync has to follow sign-in, as it works on the account. The id is not
  // read again after it: if it is still null the sheet opens all the same, and jobDraftError stops
  // the send with mErrAddress.
  if (state.serverAddressId === null) {
    try {
      await state.syncAccount();
    } catch (e) {
      // A failed sync becomes a message and undefined, so the caller needs no handler of its own
      // for this step.
      showSnack(masterErrorText(t, e));
      return undefined;
    }
  }
  // The options are turned from undefined into null because the sheet tests them with !== null; an
  // undefined targetId would pass that test and bring up the choice of recipient. The number in
  // the type is the id that send passes to close.
  return showSheet<number>(nav, () => <NewJobSheet categories={categories} categoryId={opts.categoryId ?? null} targetId={opts.targetId ?? null} targetName={opts.targetName ?? null} />, {
    maxHeight: 0.9,
    label: t.call('mNewJob'),
  });
}

/**
 * The fill behind tiles, boxes and the text area, by dark mode. It is a hook, so components must
 * call it at their top level, outside conditions, loops and callbacks.
 */
function useFieldColour(): string {
  return useIsDark() ? '#232835' : '#F4F6FA';
}

/**
 * The badge is filled with the primary colour when active and only outlined when not. The outlined
 * form stands for steps 2 to 4 while the trade is still open; step 1 is active throughout.
 */
function StepHead({ number, title, active }: { number: number; title: string; active: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.row, margin: '18px 0 10px' }}>
      <span
        style={{
          width: 24,
          height: 24,
          borderRadius: radii.md,
          flex: 'none',
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: fs(typeScale.small),
          fontWeight: 700,
          background: active ? paletteVar('primary') : 'transparent',
          color: active ? fixedColor.white : paletteVar('muted'),
          border: active ? 'none' : `1.5px solid ${paletteVar('border')}`,
        }}
      >
        {number}
      </span>
      <span style={{ fontSize: fs(typeScale.lead), fontWeight: 700, color: active ? paletteVar('ink') : paletteVar('muted') }}>{title}</span>
    </div>
  );
}

/**
 * The padding can be overridden for two cases in the sheet: the address box passes 0 so that its
 * divider can reach the right edge while the rows pad themselves, and the waiting steps pass "0
 * 14px" because StepHead brings its own vertical margins.
 */
function Box({ children, padding = 14 }: { children: ReactNode; padding?: CSSProperties['padding'] }) {
  const field = useFieldColour();
  return <div style={{ background: field, border: `1px solid ${paletteVar('border')}`, borderRadius: radii.box, padding }}>{children}</div>;
}

/**
 * One trade in the grid of step 1. It keeps no state: selected comes from catId in the sheet. The
 * label size goes through Math.max, so it is never below 11 before fs scales it, and a label that
 * still does not fit is cut after two lines.
 */
function PickTile({ category, selected, onTap, lang }: { category: MasterCategory; selected: boolean; onTap: () => void; lang: string }) {
  const field = useFieldColour();
  return (
    <PressButton
      pressed={selected}
      onTap={onTap}
      style={{
        aspectRatio: '1.15',
        minWidth: 0,
        borderRadius: radii.box,
        background: field,
        border: selected ? `2px solid ${paletteVar('primary')}` : `1px solid ${paletteVar('border')}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.sm,
        padding: spacing.sm,
        color: paletteVar('ink'),
      }}
    >
      <CatIcon slug={category.slug} size={36} />
      <span style={{ fontSize: fs(Math.max(11, wordFitSize(category.label(lang), 12.5, 12))), fontWeight: 600, textAlign: 'center', lineHeight: 1.2, maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'break-word' }}>
        {category.label(lang)}
      </span>
    </PressButton>
  );
}

/**
 * One row of the urgency choice, a button that plays a radio. The role and aria-checked tell
 * assistive technology what the drawn icon shows, and they need the radiogroup that the sheet puts
 * around the rows. Selection is held by the parent, so a tap only reports itself.
 */
function Choice({ selected, title, subtitle, icon, color, onTap }: { selected: boolean; title: string; subtitle: string; icon: string; color: string; onTap: () => void }) {
  const field = useFieldColour();
  // Only the tint of the selected row depends on this: 16 in dark mode against 8 in light, as a
  // weak tint is hard to see on a dark fill.
  const dark = useIsDark();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="k-ink"
      onClick={onTap}
      style={{
        appearance: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: spacing.lg,
        padding: '12px 14px',
        marginBottom: spacing.md,
        borderRadius: radii.box,
        textAlign: 'left',
        background: selected ? tint(paletteVar('primary'), dark ? 16 : 8) : field,
        border: selected ? `2px solid ${paletteVar('primary')}` : `1px solid ${paletteVar('border')}`,
        color: paletteVar('ink'),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <Icon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} color={selected ? paletteVar('primary') : paletteVar('muted')} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: fs(typeScale.large), fontWeight: 700 }}>{title}</span>
        <span style={{ display: 'block', fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{subtitle}</span>
      </span>
      <Icon name={icon} size={24} color={color} />
    </button>
  );
}

/**
 * Puts a remove button over the shared thumbnail. The 76 pixel square matches AddPhoto, so photos
 * and the add button line up in one wrapping row. Removing is left to the parent, which owns the
 * list.
 */
function PhotoThumb({ bytes, onRemove, removeLabel }: { bytes: Uint8Array; onRemove: () => void; removeLabel: string }) {
  return (
    <span data-testid="new-photo" style={{ position: 'relative', width: 76, height: 76, flex: 'none' }}>
      <Thumb bytes={bytes} width={76} radius={14} />
      <button
        type="button"
        aria-label={removeLabel}
        onClick={onRemove}
        className="k-hit-corner"
        style={{ position: 'absolute', top: 4, right: 4, width: 26, height: 26, borderRadius: 13, border: 'none', background: 'rgba(0, 0, 0, 0.7)', color: fixedColor.white, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
      >
        <Icon name="close" size={16} color={fixedColor.white} />
      </button>
    </span>
  );
}

/**
 * Leaving out onTap disables the button; the sheet does so while a request is being sent. The
 * short label is what is seen, and semanticLabel replaces it for screen readers.
 */
function AddPhoto({ label, semanticLabel, onTap }: { label: string; semanticLabel: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label={semanticLabel}
      disabled={!onTap}
      onClick={onTap}
      className="k-ink"
      style={{
        appearance: 'none',
        width: 76,
        height: 76,
        flex: 'none',
        borderRadius: radii.row,
        border: `1.5px solid ${tint(paletteVar('primary'), 50)}`,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.hair,
        color: paletteVar('primary'),
        fontFamily: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon name="add_a_photo" size={24} color={paletteVar('primary')} />
      <span style={{ fontSize: fs(typeScale.caption), fontWeight: 600 }}>{label}</span>
    </button>
  );
}

/**
 * Value, icon and colour, in the order shown. The value is sent with the job and also completes
 * the text keys, so 'urgent' needs both mUrgency_urgent and mUrgencySub_urgent. The sheet starts
 * on 'normal', which must stay in this list or no row would be selected at first.
 */
const urgencies = [
  ['urgent', 'local_fire_department', '#E5603B'],
  ['normal', 'calendar_today', '#2A8FD8'],
  ['flexible', 'hourglass_empty', '#3FA56B'],
] as const;

/**
 * Holds the whole request as local state until it is sent. Picking a trade makes ready true, which
 * swaps the waiting heads for steps 2 to 4 and enables the button. The button runs send through
 * useAction: it checks the draft, saves the AI answer if one was asked for, hands job and photos
 * to the request model, and closes with the new id. Failures keep the sheet open with all input in
 * place.
 */
function NewJobSheet({ categories, categoryId, targetId, targetName }: { categories: readonly MasterCategory[]; categoryId: number | null; targetId: number | null; targetName: string | null }) {
  const state = useAppStateQuiet();
  // Two selections count as equal when language and address match; t is not compared. The
  // 'sr_latn' fallback applies when no language is set, and it reaches further than the labels,
  // since lang is also sent with the job.
  const { t, lang, address } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn', address: s.address }), (a, b) => a.lang === b.lang && a.address === b.address);
  const close = useCloseRoute();
  const field = useFieldColour();
  // May start as null or as an id that is not in categories; chosen below treats both as nothing
  // picked.
  const [catId, setCatId] = useState<number | null>(categoryId);
  const [urgency, setUrgency] = useState('normal');
  // Has an effect only with a targetId. It starts true, so a request opened for one recipient goes
  // to that one alone unless the user switches to all.
  const [onlyToTarget, setOnlyToTarget] = useState(true);
  // Reopens the grid without clearing catId, so the present trade stays marked there. Text, photos
  // and phone live in this component and not in the hidden steps, so they survive the detour.
  const [changing, setChanging] = useState(false);
  const [text, setText] = useState('');
  // The phone of the last request, ready to send again.
  const [phone, setPhone] = useState(() => state.lastJobPhone ?? '');
  // At most three; addPhoto enforces the limit. Each change builds a new array, so a send already
  // under way keeps the list it was given.
  const [photos, setPhotos] = useState<NewPhoto[]>([]);
  // Typed text is not dropped by a stray back, tap outside or the close button without asking.
  const leave = useDraftGuard(text.trim() !== '' || photos.length > 0 || phone !== (state.lastJobPhone ?? ''));
  const [error, setError] = useState<string | null>(null);
  // A refused phone is marked at its field and brought into view, not only named at the bottom.
  const [phoneBad, setPhoneBad] = useState(false);
  // Lets markPhone scroll to the input; it is null while steps 2 to 4 are not drawn.
  const phoneRef = useRef<HTMLInputElement>(null);
  // Takes a text key from either source, the local check or a refused send, so both mark the field
  // in the same way. A key other than 'errPhone' takes the mark away again, for instance when the
  // phone was corrected but the address is now at fault.
  const markPhone = (key: string) => {
    const bad = key === 'errPhone';
    setPhoneBad(bad);
    // The first ?. covers an input that is not drawn, the second an environment whose elements
    // lack scrollIntoView, such as jsdom in tests.
    if (bad) phoneRef.current?.scrollIntoView?.({ block: 'center' });
  };
  // Starts as no: consent counts only once the user has switched it on.
  const [aiConsent, setAiConsent] = useState(false);
  // Null means the question has not been answered yet. It is read once, when the sheet opens, so
  // the consent block does not vanish if the setting changes while the sheet is in use. A second
  // try after a failed send therefore saves the answer again, including a changed one.
  const [askAi] = useState(() => state.aiTranslate === null);
  // A ref read after each await that matters: the sheet may have been closed while a photo was
  // picked or the request was on its way.
  const alive = useMounted();
  const nav = useNavigator();
  // The lazy initialiser makes one model for the life of the sheet, so a repeated send goes
  // through the same instance and not a fresh one per render.
  const [request] = useState(() => new JobRequestModel(state.api));

  // Looked up on each render, and null for an id missing from the list. jobDraftError would accept
  // such an id, as it only tests for null, but ready needs chosen, so the button stays disabled.
  const chosen = categories.find((c) => c.id === catId) ?? null;
  const ready = chosen !== null && !changing;
  const city = address ? address.city(t, lang) : '';

  const addPhoto = async () => {
    // Null means there is nothing to add or report. Otherwise ok tells a usable photo from one
    // that is refused with a message in the bottom bar.
    const r = await pickPhoto(nav, { pick: photoPickOptions, label: t.call('mAddPhoto'), alive: () => alive.current });
    if (r === null) return;
    // The limit is tested inside the updater, against the newest list and not the one this closure
    // saw. With two photos present and two picks finishing one after the other, the first makes
    // three and the second leaves the list as it is.
    if (r.ok) setPhotos((list) => (list.length < 3 ? [...list, r.photo] : list));
    else setError(t.call('boardErrPhotoType'));
  };

  const send = async () => {
    // JobDraft expects trimmed values, and the same trimmed strings are sent, so what was checked
    // is what goes out. Text of blanks alone becomes empty and fails as too short.
    const body = text.trim();
    const tel = phone.trim();
    // serverAddressId is read from the state at the time of the tap. One key comes back even with
    // several faults: a bad phone together with a missing address gives 'errPhone', and the
    // address is named on the next try.
    const bad = jobDraftError({ categoryId: catId, text: body, phone: tel, serverAddressId: state.serverAddressId });
    if (bad !== null) {
      setError(t.call(bad));
      markPhone(bad);
      return;
    }
    setError(null);
    // Comes after the check, so a refused draft saves no answer, and is awaited before the
    // request. If it rejects, send ends here and nothing has been sent.
    if (askAi) await saveAiConsent(state, aiConsent);
    // The casts hold because jobDraftError returned null, which rules out a null trade or address
    // id; the compiler cannot see that through the call. For a targetId of 7 the job carries 7
    // while onlyToTarget is true and null once the user chose all; without a target it is null
    // either way.
    const job: NewJob = { addressId: state.serverAddressId as number, categoryId: catId as number, lang, phone: tel, targetId: targetId !== null && onlyToTarget ? targetId : null, text: body, urgency };
    const outcome = await request.send(job, photos);
    // Three endings are told apart: sent, failed with an error to explain, and the rest, where it
    // is not known whether the job arrived and the text says so. A job whose photos failed still
    // counts as sent, because the job itself exists.
    if (outcome.status !== 'sent') {
      const message = outcome.status === 'failed' ? masterErrorText(t, outcome.error) : t.call('sendUnsure');
      // With the sheet gone there is no bar to show the message in, so it goes to a snack.
      if (alive.current) {
        setError(message);
        // Only a definite failure carries an error that can point at the phone; an unsure ending
        // says nothing about the fields.
        if (outcome.status === 'failed') markPhone(masterErrorKey(outcome.error));
      } else {
        showSnack(message);
      }
      return;
    }
    // Remembered only after a successful send, so a refused number is not offered next time. It is
    // not awaited, and a rejection is swallowed: the job is already sent, and at worst the next
    // sheet opens without this number.
    void state.setLastJobPhone(tel).catch(() => {});
    // The user hears how the send ended even when the sheet was closed meanwhile.
    showSnack(t.call(outcome.photos === 'failed' ? 'mErrPhotoUpload' : 'mJobSent'));
    // If the user closed the sheet meanwhile, there is nothing left to close, and the question
    // about notifications is skipped too.
    if (!alive.current) return;
    // Settles the promise of showNewJobSheet with the job's id, also when the photo upload failed.
    close(outcome.id);
    Push.askAfterAction();
  };
  // Busy from the first tap; `send` tells its own outcome, also after the sheet closed.
  const sending = useAction(send, { log: 'masters: job request failed: ' });

  // Picks the note under the button. While the question is open it follows the switch: off gives
  // the "own" note, on gives the other. With a saved answer, false gives the "own" note and true
  // the other.
  const translateOwn = (askAi && !aiConsent) || state.aiTranslate === false;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div style={{ padding: '0 20px 16px', flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.md }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ margin: 0, fontSize: fs(24), fontWeight: 800 }}>{t.call('mNewJob')}</h2>
            <div style={{ marginTop: spacing.xs, fontSize: fs(14.5), color: paletteVar('muted'), lineHeight: 1.4 }}>{t.call('mNewJobSub')}</div>
          </div>
          <button type="button" className="k-icon-btn k-ink" aria-label={t.call('mClose')} title={t.call('mClose')} onClick={leave}>
            <Icon name="close" size={24} />
          </button>
        </div>

        <StepHead number={1} title={t.call('mStepWho')} active={true} />
        {chosen === null || changing ? (
          // Three to a row; two in large view, where a trade's long name would not fit a third.
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(max(calc(96px * var(--ts, 1)), 30%), 1fr))', gap: spacing.md }}>
            {categories.map((c) => (
              <PickTile
                key={c.id}
                category={c}
                lang={lang}
                selected={c.id === catId}
                onTap={() => {
                  // Tapping the present trade again is a way back to the form, since changing is
                  // cleared whichever tile was tapped. An old error goes too, as it may have been
                  // about the trade.
                  setCatId(c.id);
                  setChanging(false);
                  setError(null);
                }}
              />
            ))}
          </div>
        ) : (
          <Box>
            <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
              <CatIcon slug={chosen.slug} size={44} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: fs(16.5), fontWeight: 700 }}>{chosen.label(lang)}</div>
                <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), overflowWrap: 'break-word' }}>
                  {mastersCount(t, lang, chosen.masters)} · {city}
                </div>
              </div>
              {categoryId !== null && targetId !== null ? null : (
                <Button kind="text" onClick={() => setChanging(true)}>
                  {t.call('mChangeCat')}
                </Button>
              )}
            </div>
          </Box>
        )}
        {ready && targetId !== null ? (
          <div style={{ marginTop: spacing.row }}>
            <SkySegment
              solid={true}
              items={[
                [true, t.fmt('mOnlyTo', { name: targetName ?? '' })],
                [false, t.call('mToAll')],
              ]}
              selected={onlyToTarget}
              onChanged={setOnlyToTarget}
            />
          </div>
        ) : null}

        {ready ? (
          <>
            <StepHead number={2} title={t.call('mStepWhat')} active={true} />
            <div style={{ fontSize: fs(13.5), color: paletteVar('muted'), margin: '-4px 0 8px', lineHeight: 1.4 }}>{t.call('mWhatHint2')}</div>
            <TextArea
              aria-label={t.call('mStepWhat')}
              placeholder={t.call('mWhatHappenedHint')}
              value={text}
              maxLength={lengthRules.jobText.max}
              rows={4}
              autoCapitalize="sentences"
              onChange={(e) => setText(e.target.value)}
              style={{ background: field, maxHeight: 8 * 24 + 24, resize: 'none' }}
            />
            <div style={{ textAlign: 'right', fontSize: fs(typeScale.caption), color: paletteVar('muted'), marginTop: spacing.hair }}>{text.length}/{lengthRules.jobText.max}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md, alignItems: 'center', marginTop: spacing.md }}>
              {photos.map((p, i) => (
                <PhotoThumb key={i} bytes={p.bytes} removeLabel={t.call('mRemovePhoto')} onRemove={() => setPhotos((list) => list.filter((_, j) => j !== i))} />
              ))}
              {photos.length < 3 ? <AddPhoto label={t.call('mPhotoAdd')} semanticLabel={t.call('mAddPhoto')} onTap={sending.busy ? undefined : () => void addPhoto()} /> : null}
              {photos.length < 2 ? <span style={{ flex: '1 1 120px', fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35 }}>{t.call('mPhotoWhy')}</span> : null}
            </div>

            <StepHead number={3} title={t.call('mStepWhen')} active={true} />
            <div role="radiogroup" aria-label={t.call('mStepWhen')}>
              {urgencies.map(([value, icon, color]) => (
                <Choice key={value} selected={urgency === value} title={t.call('mUrgency_' + value)} subtitle={t.call('mUrgencySub_' + value)} icon={icon} color={color} onTap={() => setUrgency(value)} />
              ))}
            </div>

            <StepHead number={4} title={t.call('mStepWhere')} active={true} />
            <Box padding={0}>
              <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg, padding: '12px 14px' }}>
                <Icon name="place" size={24} color={paletteVar('muted')} />
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: fs(15.5), fontWeight: 600 }}>{address ? address.full(lang) : ''}</div>
                  <div style={{ fontSize: fs(12.5), color: paletteVar('muted') }}>{t.call('mAddrFromApp')}</div>
                </div>
              </div>
              <div style={{ height: 1, background: paletteVar('border'), marginLeft: 50 }} />
              <label style={{ display: 'flex', alignItems: 'center', gap: spacing.lg, padding: '8px 14px' }}>
                <Icon name="phone" size={24} color={paletteVar(phoneBad ? 'danger' : 'muted')} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: fs(12.5), color: paletteVar(phoneBad ? 'danger' : 'muted') }}>{t.call('mYourPhone')}</span>
                  <input
                    ref={phoneRef}
                    type="tel"
                    inputMode="tel"
                    value={phone}
                    maxLength={phoneMax}
                    placeholder="064 123 4567"
                    aria-invalid={phoneBad || undefined}
                    onChange={(e) => {
                      setPhone(e.target.value);
                      // The mark goes at the first edit, without a new check. The message in the
                      // bottom bar stays until something replaces or clears it, such as the next
                      // send.
                      setPhoneBad(false);
                    }}
                    style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', color: paletteVar('ink'), fontSize: fs(typeScale.large), fontFamily: 'inherit', padding: '4px 0' }}
                  />
                </span>
              </label>
            </Box>
            <PrivacyNote text={t.fmt('mPrivacyLock', { place: city })} />
            {askAi ? (
              <div style={{ marginTop: spacing.xl }}>
                <AiConsentBlock value={aiConsent} onChanged={setAiConsent} short={true} />
              </div>
            ) : null}
          </>
        ) : (
          [
            [2, 'mStepWhat'],
            [3, 'mStepWhen'],
            [4, 'mStepWhere'],
          ].map(([n, key]) => (
            <div key={n} style={{ marginTop: spacing.row }}>
              <Box padding="0 14px">
                <StepHead number={n as number} title={t.call(key as string)} active={false} />
              </Box>
            </div>
          ))
        )}
      </div>
      <div style={{ position: 'sticky', bottom: 0, background: paletteVar('card'), borderTop: `1px solid ${paletteVar('border')}`, padding: '12px 20px 14px' }}>
        {error !== null ? (
          <div role="alert" style={{ color: paletteVar('danger'), fontWeight: 600, fontSize: fs(typeScale.body), marginBottom: spacing.md }}>
            {error}
          </div>
        ) : null}
        <Button kind="filled" style={{ width: '100%', minHeight: 52 }} disabled={!ready} busy={sending.busy} onClick={() => void sending.run()}>
          {t.call(ready ? 'mSendJob' : 'mPickFirst')}
        </Button>
        {ready ? <div style={{ marginTop: spacing.md, textAlign: 'center', fontSize: fs(12.5), color: paletteVar('muted') }}>{t.call(translateOwn ? 'mTranslateNoteOwn' : 'mTranslateNote')}</div> : null}
      </div>
    </div>
  );
}

/**
 * Text, icon and background all come from one palette colour, the background as a tint of it, so
 * they stay matched when the palette changes.
 */
function PrivacyNote({ text }: { text: string }) {
  const fg = paletteVar('okStrong');
  const bg = tint(fg, 13);
  return (
    <div style={{ marginTop: spacing.lg, borderRadius: radii.row, background: bg, color: fg, display: 'flex', gap: spacing.row, padding: '12px 14px', alignItems: 'flex-start' }}>
      <Icon name="lock" size={20} color={fg} />
      <span style={{ fontSize: fs(13.5), lineHeight: 1.4 }}>{text}</span>
    </div>
  );
}
