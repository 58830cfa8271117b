// The craftsman's own cabinet: a five-step wizard for a new profile, or the overview of the stored
// one with an edit view per section. The whole form is sent every time.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { Button, Spinner } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { skyRoute, useBackGuard, useCloseRoute, useNavigator } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { confirmSheet } from '../../ui/confirm_sheet';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { ErrorBox } from '../../ui/status_boxes';
import { useObservable } from '../../ui/use_observable';
import { fs } from '../../ui/theme';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { AiConsentBlock, saveAiConsent } from '../shared/ai_consent';
import { MasterCardScreen } from './master_card_screen';
import { parts, statusLook, type Part } from './master_checks';
import { AboutPart, AboutSummary } from './master_form_about';
import { AreasPart } from './master_form_areas';
import { muted } from './master_form_bits';
import { CheckPart, CheckSummary, PhotosSummary } from './master_form_check';
import { formHost, MasterFormModel } from './master_form_model';
import { PricesPart, PricesSummary } from './master_form_prices';
import { WorkPart, WorkSummary } from './master_form_work';
import { masterStatusText, masterStatusTitle } from './master_views';
import { typeScale, spacing } from '../../ui/tokens';

/**
 * Holds one MasterFormModel and draws one face from its state: spinner, load error, section edit,
 * wizard or overview. The nested functions below are plain render helpers, not components. They
 * close over m, t and lang of the current render, so they must not use hooks, as they are called
 * conditionally.
 */
export function MasterFormScreen() {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const close = useCloseRoute();
  const rich = useSkyRich();
  // The selector builds a new object on each call, so the default identity check would see a
  // change every time. Comparing lang alone limits updates to a change of language, which means t
  // has to change together with lang. With no language chosen yet the screen works in sr_latn.
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // The initializer function makes the model once per mount. Built directly in the body, a new
  // model on each render would throw away what the user typed and restart the load effect, which
  // depends on it.
  const [model] = useState(() => new MasterFormModel(formHost(state, showSnack, (v) => saveAiConsent(state, v))));
  // The model is mutable and its identity stays the same, so React sees its changes through this
  // subscription and not through props or state.
  useObservable(model);
  // The first load runs once per mount, not again when the closing callback changes.
  const closeRef = useRef(close);
  // With no dependency list this runs after every render, and it stands before the load effect, so
  // on mount the ref is already up to date when that effect starts.
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    // Shadows the outer close on purpose. It reads the ref at the moment of the call, so after a
    // long sign-in the newest callback is used, and close can stay out of the dependency list.
    const close = () => closeRef.current();
    // Turned false by the cleanup, so the code after the sign-in wait can tell whether this page
    // is still mounted.
    let live = true;
    void (async () => {
      // The profile belongs to the signed-in user, so load has to wait for a session. With one
      // present the sign-in step is skipped and loading starts at once.
      if (state.session === null) {
        const ok = await SignInScreen.open(nav);
        // This test comes before the look at ok. Once the page is gone neither branch may run:
        // close would act for a page that has already left, and load would fetch for nobody.
        if (!live) return;
        // Giving up the sign-in leaves nothing to show here, so the page closes itself instead of
        // staying on the spinner.
        if (!ok) {
          close();
          return;
        }
      }
      await model.load();
    })();
    return () => {
      live = false;
    };
  }, [model, state, nav]);
  const m = model;
  // Leaving an edit view with changes asks first: its back restores the stored profile.
  const stepBack = () =>
    m.backAsking(() => confirmSheet(nav, { title: t.call('draftDropChangesQ'), text: t.call('draftDropChangesText'), confirmLabel: t.call('draftDrop'), cancel: t.call('draftKeepEditing'), icon: 'delete_outline', danger: true }));
  // The guard has to answer at once, while the question to the user takes time. It therefore
  // reports the back press as handled and lets stepBack finish on its own. When the model holds
  // nothing back, false leaves the press to the navigator and the page can close.
  useBackGuard(() => {
    if (!m.holdsBack) return false;
    void stepBack();
    return true;
  });

  const props = { m, t, lang };

  // ---- the five parts ----
  const partBody = (p: Part): ReactNode => {
    // There is no default branch: a Part added to the list without a case here would give
    // undefined and show an empty step. The wizard and the edit view both draw their parts through
    // this switch, so a part looks the same in both.
    switch (p) {
      case 'about':
        return <AboutPart {...props} />;
      case 'work':
        return <WorkPart {...props} />;
      case 'areas':
        return <AreasPart {...props} />;
      case 'prices':
        return <PricesPart {...props} />;
      case 'check':
        return <CheckPart {...props} />;
    }
  };

  // ---- the overview ----
  const section = (title: string, action: (() => void) | null, content: ReactNode, testId: string) => (
    <div key={testId} data-testid={testId} style={{ marginBottom: spacing.lg }}>
      <TileCard padding="6px 6px 14px 16px">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: fs(typeScale.small), fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase', color: paletteVar('muted'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
          {action ? (
            <Button kind="text" disabled={m.sending} onClick={action} aria-label={`${t.call('mChangeCat')}: ${title}`}>
              {t.call('mChangeCat')}
            </Button>
          ) : null}
        </div>
        <div style={{ paddingRight: spacing.row }}>{content}</div>
      </TileCard>
    </div>
  );

  // Builds the summary tiles for two places. The wizard's last step passes false and gets three,
  // because photos and the check fields are already on that step; the overview passes true and
  // gets five. One tile can open several parts: work opens work and areas together, while photos
  // and check both open the single check part. A price lock date replaces the price action with
  // null, which removes the button.
  const summaries = (full: boolean) => [
    section(t.call('mfTitle_about'), () => m.edit(['about'], t.call('mfTitle_about')), <AboutSummary {...props} />, 'sec-about'),
    section(t.call('mfSec_work'), () => m.edit(['work', 'areas'], t.call('mfSec_work')), <WorkSummary {...props} />, 'sec-work'),
    section(t.call('mPrices'), m.me === null || m.me.pricesLockedUntil === undefined ? () => m.edit(['prices'], t.call('mPrices')) : null, <PricesSummary {...props} />, 'sec-prices'),
    ...(full
      ? [
          section(t.call('mWorkPhotos'), () => m.edit(['check'], t.call('mfTitle_check')), <PhotosSummary m={m} />, 'sec-photos'),
          section(t.call('mfSec_check'), () => m.edit(['check'], t.call('mfTitle_check')), <CheckSummary {...props} />, 'sec-check'),
        ]
      : []),
  ];

  // Tells the master how the stored profile stands. Without a stored profile there is nothing to
  // draw. The line about pending changes depends on a pending name or draft trades and not on the
  // status, so an approved profile can show it too. The button to the public card appears for
  // approved alone.
  const statusCard = () => {
    const me = m.me;
    if (!me) return null;
    const look = statusLook(me.status);
    const color = paletteVar(look.color);
    // A note that is missing or made of blanks becomes an empty string, so the test below needs
    // one comparison: '   ' gives '' and no line, 'Add a photo' is shown with its label.
    const note = me.note?.trim() ?? '';
    return (
      <TileCard padding={16}>
        <div data-testid="status-card" data-status={me.status}>
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing.row }}>
            <Icon name={look.icon} size={26} color={color} />
            <span style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{masterStatusTitle(t, me.status)}</span>
          </div>
          <div style={{ fontSize: fs(typeScale.body), lineHeight: 1.4, marginTop: spacing.sm, overflowWrap: 'break-word' }}>{masterStatusText(t, me.status)}</div>
          {note !== '' ? <div style={{ fontSize: fs(typeScale.body), fontWeight: 600, lineHeight: 1.4, color: paletteVar('alertIcon'), marginTop: spacing.md }}>{`${t.call('mEditorNote')}: ${note}`}</div> : null}
          {me.pendingName !== undefined || me.draftCategories.size > 0 ? <div style={{ ...muted(13), marginTop: spacing.md }}>{t.call('mChangesPending')}</div> : null}
          {me.founderUntil ? (
            <div style={{ display: 'flex', gap: spacing.md, alignItems: 'center', marginTop: spacing.row, color: paletteVar('okStrong'), fontSize: fs(13.5), fontWeight: 600, lineHeight: 1.35 }}>
              <Icon name="redeem" size={18} color={paletteVar('okStrong')} />
              <span>{t.fmt('mFounder', { d: t.dayMonthYear(me.founderUntil) })}</span>
            </div>
          ) : null}
          {me.status === 'approved' ? (
            <Button kind="outlined" style={{ width: '100%', minHeight: 46, marginTop: spacing.lg }} onClick={() => void nav.push(skyRoute(<MasterCardScreen id={me.id} categories={m.categories} />, 'MasterCardScreen'))}>
              <Icon name="visibility" size={20} /> {t.call('mSeeMyCard')}
            </Button>
          ) : null}
        </div>
      </TileCard>
    );
  };

  // ---- frames ----
  const aiTile = () =>
    m.askAi ? (
      <div style={{ marginTop: spacing.xl }}>
        <TileCard padding="14px 14px 4px 14px">
          <AiConsentBlock value={m.aiConsent} onChanged={(v) => m.setAiConsent(v)} short={true} />
        </TileCard>
      </div>
    ) : null;

  // The footer shared by the wizard and the edit view. A null back leaves that button out, and the
  // main button then takes the full width; with both present they share the row one to two. While
  // sending, back is disabled and the main button is busy, so the form cannot be left through this
  // bar halfway through a send. The model's error sits above the buttons, outside the scrolling
  // box, so it is visible at any scroll position.
  const bottomBar = (back: (() => void) | null, label: string, action: () => void) => (
    <div style={{ padding: '8px calc(16px + var(--safe-right)) calc(12px + var(--safe-bottom)) calc(16px + var(--safe-left))' }}>
      {m.error !== null ? (
        <div style={{ marginBottom: spacing.md }}>
          <TileCard padding="10px 14px">
            <div role="alert" style={{ display: 'flex', gap: spacing.md, alignItems: 'center', color: paletteVar('danger'), fontWeight: 600, fontSize: fs(typeScale.body) }}>
              <Icon name="error_outline" size={20} color={paletteVar('danger')} />
              <span>{m.error}</span>
            </div>
          </TileCard>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: spacing.row }}>
        {back ? (
          <Button kind="outlined" onSky={rich} disabled={m.sending} onClick={back} style={{ flex: '1 1 0', minWidth: 0, minHeight: 52 }}>
            {t.call('back')}
          </Button>
        ) : null}
        <Button kind="filled" busy={m.sending} onClick={action} style={{ flex: '2 1 0', minWidth: 0, minHeight: 52, fontSize: fs(16.5), fontWeight: 700 }}>
          {label}
        </Button>
      </div>
    </div>
  );

  // Keyed by its face, the scrolling box is a new one for each face and so opens at its top.
  const frame = (face: string, head: ReactNode, body: ReactNode, bar: ReactNode) => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'var(--scaffold-top)' }}>
      {head}
      <div key={face} data-testid="master-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 calc(16px + var(--safe-right)) 20px calc(16px + var(--safe-left))' }}>
        {body}
      </div>
      {bar}
    </div>
  );

  // Draws the step the model stands on. m.step counts from 0 and indexes parts directly, so it
  // must stay within the list. The order of parts is therefore the order of the wizard.
  const wizardView = () => {
    const part = parts[m.step];
    // The head stays outside the scrolling box, so progress remains in view. The text counts from
    // 1 and the bars from 0: at m.step 2 it names step 3, and bars 0, 1 and 2 are lit.
    const head = (
      <div style={{ padding: '0 16px' }}>
        <div style={skyText(rich, { size: 14, muted: true })}>{t.fmt('mfStepOf', { n: m.step + 1, m: parts.length })}</div>
        <div style={{ display: 'flex', gap: spacing.sm, marginTop: spacing.md }}>
          {parts.map((p, i) => (
            <span key={p} data-testid="wizard-bar" data-on={i <= m.step} style={{ flex: '1 1 0', height: 5, borderRadius: 3, background: rich ? (i <= m.step ? fixedColor.white : 'rgba(255, 255, 255, 0.3)') : i <= m.step ? paletteVar('primary') : paletteVar('border') }} />
          ))}
        </div>
      </div>
    );
    // Title and subtitle keys are put together from the part's name, so a new part needs its own
    // mfTitle_ and mfSub_ texts. On the check step the summaries follow the fields, which lets the
    // user look over the earlier steps before sending; the consent tile comes last and appears
    // when the model asks for it.
    const body = (
      <div key={part} style={{ paddingTop: 18 }}>
        <h2 style={{ ...skyText(rich, { size: 26, weight: 800 }), margin: 0 }}>{t.call('mfTitle_' + part)}</h2>
        <div style={{ ...skyText(rich, { size: 15, muted: true, height: 1.35 }), marginTop: spacing.xs, marginBottom: spacing.box }}>{t.call('mfSub_' + part)}</div>
        {partBody(part)}
        {part === 'check' ? (
          <>
            <div style={{ height: 22 }} />
            <SectionLabel text={t.call('mfCheckAll')} />
            {summaries(false)}
            {aiTile()}
          </>
        ) : null}
      </div>
    );
    // On the check part the main button submits; on the others it moves on through m.next. The
    // first step passes null for back, as there is no earlier step to return to.
    const bar = part === 'check' ? bottomBar(() => m.back(), t.call('mSendForCheck'), () => void m.submit()) : bottomBar(m.step > 0 ? () => m.back() : null, t.call('mfNext'), () => m.next());
    // The step number goes into the face, so moving from step-1 to step-2 gives a new scrolling
    // box instead of keeping the old scroll position.
    return frame(`step-${m.step}`, head, body, bar);
  };

  // Shows one or more parts on a single page under a face such as edit-work-areas. Headings appear
  // when the list has more than one part; a single part is already named by the app bar title.
  // Save submits through the same m.submit as the wizard, and back goes through the question about
  // dropped changes.
  const editView = (list: readonly Part[]) =>
    frame(
      `edit-${list.join('-')}`,
      null,
      <div style={{ paddingTop: spacing.md }}>
        {list.map((p, i) => (
          <div key={p} style={{ marginTop: i > 0 ? 22 : 0 }}>
            {list.length > 1 ? (
              <>
                <SectionLabel text={t.call('mfTitle_' + p)} />
                <div style={{ height: 4 }} />
              </>
            ) : null}
            {partBody(p)}
          </div>
        ))}
        {m.askAi ? (
          <>
            <div style={{ height: 8 }} />
            {aiTile()}
          </>
        ) : null}
      </div>,
      bottomBar(() => void stepBack(), t.call('save'), () => void m.submit()),
    );

  // Takes neither head nor bar: nothing is edited on this face, and each change starts from a
  // tile's own button, which hands its parts to m.edit.
  const overview = () =>
    frame(
      'overview',
      null,
      <div style={{ paddingTop: spacing.xs, paddingBottom: spacing.lg }}>
        {statusCard()}
        <div style={{ height: 12 }} />
        {summaries(true)}
      </div>,
      null,
    );

  // An open edit view brings the title it was given in m.edit, for example the price section's
  // name. Otherwise the title depends on whether the profile is new.
  const title = m.editing ? m.editing.title : t.call(m.isNew ? 'mBecome' : 'mProfileTitle');
  let body: ReactNode;
  // The order of the branches matters. Loading and a load error come first, as there is no profile
  // to draw yet. Editing comes before isNew, because the summaries on the wizard's last step also
  // call m.edit, and that edit view must win over the wizard while it is open.
  if (m.loading)
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={32} />
      </div>
    );
  else if (m.loadError !== null)
    body = (
      <div style={{ padding: 'calc(var(--scaffold-top) + 16px) 16px 16px' }}>
        <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void m.load()} error={m.loadError} />
      </div>
    );
  else if (m.editing) body = editView(m.editing.parts);
  else if (m.isNew) body = wizardView();
  else body = overview();

  return (
    <SkyScaffold
      appBar={
        <SkyAppBar
          title={title}
          backLabel={t.call('back')}
          onBack={() => {
            // Makes the same choice as the back guard above, so the app bar arrow and the system's
            // back behave alike. The difference is that this handler has to close the page itself
            // when nothing is held back.
            if (m.holdsBack) void stepBack();
            else close();
          }}
        />
      }
      body={body}
    />
  );
}
