/*
 * Draws the page of one power cut, laid out by the phase of the cut: before, now or after. An
 * AlertController, created once per mount, holds the loaded data and the user's answer, and the
 * page redraws when it changes. Each render takes one moment as "now", derives the phase from it
 * and fills a list of cards in the order that phase needs; the map and the question are built by
 * shared code and only placed differently. The controller is started in an effect, refreshed when
 * the app resumes or the network returns, and disposed on unmount.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { T } from '../../app/translations';
import type { Alert } from '../../core/alert';
import { clipboard } from '../../platform/clipboard';
import { Icon } from '../../ui/icon';
import { windowSize } from '../../ui/window_size';
import { useCloseRoute, useNavigator } from '../../ui/navigator';
import { hideSnack, showSnack } from '../../ui/snack';
import { paletteVar, fixedColor, shadows } from '../../ui/palette';
import { callPhone } from '../../ui/phone';
import { lifecycle } from '../../platform/lifecycle';
import { SkyScaffold } from '../../ui/sky_scaffold';
import { TileCard, skyText, useSkyRich } from '../../ui/sky_scope';
import { StreetMap } from '../../ui/street_map';
import { fs, themeSecondary } from '../../ui/theme';
import {
  AlertController, afterCase, beforeHeadline, beforeMeta, beforeTimes, emptyAlertData, houseLine, mapHeight, neighborsLine,
  outageProgress, phaseOf, streetsText, type AlertData,
} from './alert_logic';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { useAction } from '../../ui/action';
import { Button } from '../../ui/controls';
import { PressButton } from '../../ui/form_controls';
import { useObservable } from '../../ui/use_observable';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** The power utility's hotline. */
const EDS_TEL = '0800360300';
/**
 * The same digits as EDS_TEL, spaced for reading. EDS_TEL is what gets dialled, so the two have to
 * be changed together.
 */
const EDS_SHOWN = '0800 360 300';
const PROGRESS_ORANGE = themeSecondary;

/**
 * Hides the message on screen before showing the new one, so after two quick actions the text of
 * the latest is what the user reads.
 */
function snack(text: string): void {
  hideSnack();
  showSnack(text);
}

/**
 * The button has no visible text, so the label is its accessible name. On the rich sky the icon
 * stands alone in white with a shadow to stay readable; otherwise it gets a bordered card behind
 * it.
 */
function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const rich = useSkyRich();
  return (
    <button
      type="button"
      className="k-ink"
      aria-label={label}
      onClick={onTap}
      style={{
        appearance: 'none',
        width: 44,
        height: 44,
        borderRadius: radii.lg,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
        background: rich ? 'transparent' : paletteVar('card'),
        border: rich ? 'none' : `1px solid ${paletteVar('border')}`,
      }}
    >
      <Icon name={icon} size={rich ? 24 : 20} color={rich ? fixedColor.white : paletteVar('ink')} style={rich ? { textShadow: shadows.sky } : undefined} />
    </button>
  );
}

/**
 * The caller chooses the colours, which stay the same whether selected or not. The choice shows as
 * a check mark and is passed on as the pressed state, so it does not depend on telling colours
 * apart.
 */
function AnswerButton({ label, selected, bg, fg, onTap }: { label: string; selected: boolean; bg: string; fg: string; onTap: () => void }) {
  return (
    <PressButton
      pressed={selected}
      onTap={onTap}
      style={{
        border: 'none',
        minHeight: 52,
        borderRadius: radii.box,
        background: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: fs(typeScale.large),
        fontWeight: 700,
        padding: '6px 8px',
      }}
    >
      {selected ? <Icon name="check" size={18} color={fg} style={{ marginRight: spacing.sm }} /> : null}
      <span className="k-btn-label">{label}</span>
    </PressButton>
  );
}

/** The available height of the page body, kept current. */
function useBodyHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  // The ref goes on the scrolling element itself. Its height is set by the screen and not by its
  // content, so a map that grows or shrinks with the measured height cannot change the measurement
  // and start a loop.
  const ref = useRef<HTMLDivElement>(null);
  // Nothing can be measured before the first layout, so the window height serves as the first
  // estimate and the map gets a usable height from the start.
  const [h, setH] = useState(() => windowSize().height);
  // A layout effect runs before the browser paints, so the measured height replaces the estimate
  // without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A height of 0 means the element is not laid out, for example while hidden. It is ignored,
    // here and in the observer, so the last good height stays. Padding is part of clientHeight, so
    // the safe areas are counted in.
    if (el.clientHeight > 0) setH(el.clientHeight);
    // Where ResizeObserver does not exist, as in a plain jsdom test, the height measured once
    // above simply stays.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => el.clientHeight > 0 && setH(el.clientHeight));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return [ref, h];
}

/** The detail page of one planned or current power cut for the user's address. */
export function AlertScreen({ alert }: { alert: Alert }) {
  const state = useAppStateQuiet();
  // These are the values whose change has to redraw the page. Anything else that the render starts
  // to read from the state belongs in this list too, or the page can show an old value.
  useAppState((s) => [s.lang, s.address, s.hasReminder(alert.alertId)]);
  const nav = useNavigator();
  const close = useCloseRoute();
  const rich = useSkyRich();
  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  // The initializer runs only on the first render, so the controller keeps the alert it was given
  // then. To show another alert, the page has to be mounted anew.
  const [c] = useState(
    () =>
      new AlertController(state, state.api, alert, {
        // The controller passes translation keys, not texts. They are translated when the message
        // appears, so it follows the language chosen at that time.
        snack: (key) => snack(state.t.call(key)),
        signIn: () => SignInScreen.open(nav),
        copy: (text) => clipboard().writeText(text),
      }),
  );
  useObservable(c);
  // The controller never changes during a mount, so this runs once when the page opens. The
  // cleanup removes both listeners before disposing, so no lifecycle event can reach a controller
  // that is already disposed.
  useEffect(() => {
    c.start();
    // Back in the app or on the network: read again, so nothing shown stays a guess.
    const offState = lifecycle.onState((s) => {
      // Other states, such as going to the background, need no reading.
      if (s === 'resumed') c.refreshOnReturn();
    });
    const offOnline = lifecycle.onOnline(() => c.refreshOnReturn());
    return () => {
      offState();
      offOnline();
      c.dispose();
    };
  }, [c]);
  const [bodyRef, bodyHeight] = useBodyHeight();

  // Phase, headline, progress and remaining time are all computed from this one instant, so they
  // cannot contradict each other within a render.
  const now = new Date();
  const phase = phaseOf(alert, now);
  // Until the controller has data, an empty object takes its place and the cards need no null
  // checks. The flags in data.known tell "not known yet" from a real empty or zero value.
  const data = c.data ?? emptyAlertData;
  const address = state.address;

  // Taken before the wait: the page is gone by the time the message shows.
  const pop = close;
  const hiding = useAction(() => state.hideAlert(alert.alertId), {
    log: 'alert: hide failed: ',
    // Translated only when called, unlike doneText, which is already translated during the render.
    failText: () => t.call('hideAlertFailed'),
    doneText: t.call('hiddenAlert'),
    onDone: () => pop(),
  });
  const hide = () => hiding.run();

  // The empty flex element pushes the actions to the right edge. The bell exists only in the
  // "before" phase, since a reminder is of no use later. Sharing takes a new Date at the tap,
  // because the page may have stood open for a while since its last render.
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.xs, padding: '4px 8px' }}>
      <RoundButton icon="arrow_back" label={t.call('back')} onTap={() => close()} />
      <div style={{ flex: 1 }} />
      {phase === 'before' ? (
        <RoundButton icon={state.hasReminder(alert.alertId) ? 'notifications_active' : 'notifications_none'} label={t.call('remind')} onTap={() => void c.toggleReminder()} />
      ) : null}
      <RoundButton icon="share" label={t.call('share')} onTap={() => void c.share(t, lang, new Date())} />
    </div>
  );

  const cards: ReactNode[] = [];
  // Built once and placed by each phase below. MapCard can render nothing, so its position in the
  // list must not be relied on for layout.
  const map = <MapCard key="map" data={data} alert={alert} t={t} lang={lang} height={mapHeight(bodyHeight, phase)} />;
  // c.answer is compared with true and false exactly, so neither button is marked before the user
  // has answered. The neighbours line needs both withLine and a known status; otherwise it would
  // describe reports that have not been read.
  const question = (title: string, yes: string, no: string, withLine: boolean) => (
    <TileCard key="q" padding={16}>
      <div style={{ ...skyText(false, { size: 17, weight: 700 }), marginBottom: spacing.lg }}>{title}</div>
      <div className="k-btn-row">
        <AnswerButton label={yes} selected={c.answer === true} bg={paletteVar('okBg')} fg={paletteVar('okStrong')} onTap={() => void c.answerPower(true)} />
        <AnswerButton label={no} selected={c.answer === false} bg={paletteVar('alertBg')} fg={paletteVar('alertStrong')} onTap={() => void c.answerPower(false)} />
      </div>
      {withLine && data.known.status ? <div style={{ ...skyText(false, { size: 13, muted: true }), marginTop: spacing.row }} data-testid="neighbors-line">{neighborsLine(t, data.status)}</div> : null}
    </TileCard>
  );
  // Title and map come first here, and no question is asked, because there is nothing to report
  // yet.
  if (phase === 'before') {
    cards.push(<BeforeTitle key="title" alert={alert} t={t} lang={lang} now={now} />, map);
    // Without a saved address there is no house to speak about, so the whole row is left out. Its
    // button hides this alert and is disabled while that is running, which prevents a second
    // request.
    if (address) {
      cards.push(
        <div key="house" style={{ borderRadius: radii.card, background: paletteVar('alertBg'), padding: '10px 8px 10px 14px', display: 'flex', alignItems: 'center', gap: spacing.row }}>
          <Icon name="home" size={22} color={paletteVar('alertStrong')} />
          <span style={{ flex: 1, fontSize: fs(typeScale.body), fontWeight: 600, color: paletteVar('alertStrong') }}>{houseLine(t, alert, address.number ?? undefined)}</span>
          <Button kind="text" disabled={hiding.busy} onClick={() => void hide()}>
            {t.call('notMyHouse')}
          </Button>
        </div>,
      );
    }
  } else if (phase === 'now') {
    // During the cut the question stands above the map, so that answering needs less scrolling.
    cards.push(<NowCard key="now" alert={alert} t={t} now={now} />, question(t.call('haveYouPower'), t.call('yesHave'), t.call('notYet'), true), map);
  } else {
    // The neighbours line is switched off here because AfterCard, just above the question, already
    // tells what the neighbours reported.
    cards.push(<AfterTitle key="title" alert={alert} t={t} now={now} />, <AfterCard key="after" data={data} t={t} />, question(t.call('andYou'), t.call('havePower'), t.call('noPowerBtn'), false), map);
  }

  // The inner column is at least as tall as the body. On a short page the automatic top margin
  // therefore pushes the hotline button to the bottom edge; on a long page the button follows the
  // cards and scrolls with them.
  return (
    <SkyScaffold
      body={
        <div
          ref={bodyRef}
          className="k-scroll"
          style={{ position: 'absolute', inset: 0, padding: 'var(--safe-top) var(--safe-right) var(--safe-bottom) var(--safe-left)' }}
          data-testid="alert-screen"
          data-phase={phase}
        >
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
            {header}
            <div style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: spacing.lg }}>{cards}</div>
            {phase === 'now' ? (
              <div style={{ marginTop: 'auto', display: 'flex', justifyContent: 'center', paddingBottom: spacing.md }}>
                <Button kind="text" onSky={rich} style={{ minHeight: 44, minWidth: 44, padding: '0 8px', gap: spacing.sm }} onClick={() => void callPhone(EDS_TEL)}>
                  <Icon name="call" size={20} />
                  {`${t.call('eds')} ${EDS_SHOWN}`}
                </Button>
              </div>
            ) : null}
          </div>
        </div>
      }
    />
  );
}

/**
 * Only the headline and the small line depend on the current time; the large time range comes from
 * the alert alone.
 */
function BeforeTitle({ alert, t, lang, now }: { alert: Alert; t: T; lang: string; now: Date }) {
  const rich = useSkyRich();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.hair, padding: '4px 2px' }}>
      <div style={skyText(rich, { size: 20, weight: 700 })}>{beforeHeadline(t, lang, alert, now)}</div>
      <div style={{ ...skyText(rich, { size: 44, weight: 800 }), lineHeight: 1.1 }} data-testid="before-times">
        {beforeTimes(t, alert)}
      </div>
      <div style={skyText(rich, { size: 14, muted: true })}>{beforeMeta(t, alert, now)}</div>
    </div>
  );
}

/**
 * Any certainty other than "yes" gets the "maybe" wording, so a doubtful cut is never stated as a
 * fact.
 */
function NowCard({ alert, t, now }: { alert: Alert; t: T; now: Date }) {
  // Null means that no progress can be shown, and the bar is left out. A progress of 0.75 is
  // announced as 75 and drawn 75% wide. With an end at 12:00 and the time at 11:00, the line below
  // the bar speaks of one hour.
  const progress = outageProgress(alert, now);
  return (
    <TileCard color={paletteVar('alertBg')} padding={16}>
      <div style={{ fontSize: fs(typeScale.title), fontWeight: 800, color: paletteVar('alertStrong') }}>{t.call(alert.certainty !== 'yes' ? 'powerMaybeOffNow' : 'powerOffNow')}</div>
      {alert.endsAt !== undefined ? <div style={{ fontSize: fs(typeScale.medium), color: paletteVar('alertText'), marginTop: spacing.hair }}>{t.fmt('plannedUntil', { t: t.time24(alert.endsAt) })}</div> : null}
      {progress !== null && alert.endsAt !== undefined ? (
        <>
          <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} style={{ height: 8, borderRadius: radii.xs, background: paletteVar('card'), overflow: 'hidden', marginTop: spacing.lg }}>
            <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: radii.xs, background: PROGRESS_ORANGE }} />
          </div>
          <div style={{ fontSize: fs(typeScale.small), color: paletteVar('alertText'), marginTop: spacing.sm }}>{t.fmt('remaining', { d: t.duration(alert.endsAt.getTime() - now.getTime()) })}</div>
        </>
      ) : null}
    </TileCard>
  );
}

function AfterTitle({ alert, t, now }: { alert: Alert; t: T; now: Date }) {
  const rich = useSkyRich();
  // A cut without a known end is counted from its start. If it began at 08:00 and it is now 10:30,
  // the title names 08:00 and the line below says that two and a half hours have passed.
  const end = alert.endsAt ?? alert.startsAt;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.xs, padding: '4px 2px' }}>
      <div style={skyText(rich, { size: 22, weight: 800 })}>{t.fmt('afterTitle', { t: t.time24(end) })}</div>
      <div style={skyText(rich, { size: 14, muted: true })}>{`${t.fullDate(alert.startsAt)} · ${t.fmt('passed', { d: t.duration(now.getTime() - end.getTime()) })}`}</div>
    </div>
  );
}

function AfterCard({ data, t }: { data: AlertData; t: T }) {
  // The choice of case is left to afterCase. The "back" branch casts powerBackAt to a Date, so
  // afterCase may return "back" only when that time is set.
  switch (afterCase(data)) {
    case 'back': {
      // The sentence is cut at its placeholder so that the time can be set in bold. "Back at {t}."
      // becomes "Back at " and ".", with the time between them. If a translation lacks the
      // placeholder, the second part is undefined and the time follows the sentence.
      const [before, after] = t.call('powerBackAt').split('{t}');
      return (
        <div style={{ borderRadius: radii.card, background: paletteVar('okBg'), padding: spacing.box, fontSize: fs(typeScale.large), fontWeight: 600, color: paletteVar('ink') }}>
          {before}
          <b style={{ color: paletteVar('okStrong'), fontWeight: 800 }}>{t.time24(data.feedback.powerBackAt as Date)}</b>
          {after ?? ''}
        </div>
      );
    }
    // A missing number of sources is shown as 0. This is the one case that offers the hotline,
    // because the power is still off after the planned time.
    case 'stillOff':
      return (
        <div style={{ borderRadius: radii.card, background: paletteVar('alertBg'), padding: spacing.box, display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
          <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('alertStrong') }}>{t.fmt('stillNoPower', { n: data.status.sources ?? 0 })}</div>
          <div style={{ fontSize: fs(typeScale.body), color: paletteVar('alertText') }}>{t.call('maybeFault')}</div>
          <Button style={{ marginTop: spacing.sm }} onClick={() => void callPhone(EDS_TEL)}>
            <Icon name="call" size={20} color={fixedColor.white} />
            {t.call('callEds')}
          </Button>
        </div>
      );
    // The sentence about few neighbours appears only once the status is known; before that, few
    // reports could not be told from none loaded.
    case 'over':
      return (
        <TileCard padding={16}>
          <div style={skyText(false, { size: 16, weight: 700 })}>{t.call('plannedTimeOver')}</div>
          {data.known.status ? <div style={{ ...skyText(false, { size: 14, muted: true }), marginTop: spacing.xs }}>{t.call('neighborsFew')}</div> : null}
        </TileCard>
      );
  }
}

function MapCard({ data, alert, t, lang, height }: { data: AlertData; alert: Alert; t: T; lang: string; height: number }) {
  // One street with lines is enough to draw the map; streets without lines can still appear in the
  // text list.
  const hasLines = data.streets.some((s) => s.lines.length > 0);
  const list = streetsText(lang, alert, data.targets, data.known.targets);
  // With neither lines nor street names the card is dropped entirely, which avoids an empty box.
  // If only one of the two exists, the card shows that part alone; a long list is cut after three
  // lines.
  if (!hasLines && list === '') return null;
  return (
    <TileCard color={paletteVar('card')} padding={0} style={{ borderRadius: radii.card }}>
      {hasLines ? <StreetMap streets={data.streets} height={height} legend={[t.call('legendNoPower'), t.call('legendPart'), t.call('legendMyStreet')]} /> : null}
      {list !== '' ? (
        <div
          data-testid="streets-list"
          style={{ padding: '12px 14px', fontSize: fs(typeScale.body), color: paletteVar('muted'), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {t.fmt('streetsList', { list })}
        </div>
      ) : null}
    </TileCard>
  );
}

