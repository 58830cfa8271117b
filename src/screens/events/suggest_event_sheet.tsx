/** The form through which a resident suggests an event, with its day and time wheels and a poster photo. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import { T } from '../../app/translations';
import type { ReadyPhoto } from '../../core/photos';
import { useAction } from '../../ui/action';
import { pickPhoto, PhotoThumb } from '../../ui/photos';
import { Button } from '../../ui/controls';
import { TextArea, TextField } from '../../ui/form_controls';
import { FieldCounter } from '../../ui/field_grow';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { useDraftGuard } from '../../ui/draft_guard';
import { paletteVar, fixedColor, shade } from '../../ui/palette';
import { fs } from '../../ui/theme';
import { rootTextScale, textWidth } from '../../ui/text_measure';
import { SignInScreen } from '../onboarding/sign_in_screen';
import {
  clockText, endPickerStart, suggestionDays, validateSuggestion, type ClockTime,
} from './event_rules';
import { sendSuggestion } from './suggestion_model';
import { _catRaw, catColors, catLabel, eventCategories } from './event_text';
import { useIsDark } from '../../ui/dark';
import { useMounted } from '../../ui/loader';
import { lengthRules } from '../../core/input_rules';
import { radii, typeScale, spacing } from '../../ui/tokens';

export const photoPickOptions = { quality: 85, maxWidth: 2000, maxHeight: 2000 } as const;

/** Says how a send ended: the photo message already tells that the suggestion went. */
function reportSent(t: T, outcome: { photoFailed: boolean }): void {
  showSnack(t.call(outcome.photoFailed ? 'sugErrPhotoUpload' : 'sugSent'));
  // This runs for both outcomes, because a failed photo upload still means the suggestion itself
  // went out.
  Push.askAfterAction();
}

/** Opens the form for a signed-in user with an address. */
export async function showSuggestEventSheet(nav: NavigatorController, state: AppState): Promise<void> {
  // A function rather than one ready translator, because the language can change while the sign-in
  // screen or the form is open; each message is built in the language current at that moment.
  const t = () => new T(state.lang ?? 'sr_latn');
  // The address is checked before the sign-in, so a user who has none gets the message at once and
  // does not sign in for nothing. `sendSuggestion` also refuses to send without one, since it
  // takes the settlement id from it.
  if (!state.address) {
    showSnack(t().call('boardErrAddress'));
    return;
  }
  // A sign-in that ends without success stops here quietly, and the form is not opened.
  if (!state.session) {
    if (!(await SignInScreen.open(nav))) return;
  }
  // The form closes itself with a value only after a successful send; closed in any other way it
  // gives no result, so no message is shown here. If the send finishes after the form is gone,
  // `send` in `SuggestSheet` reports it instead, so the user is told once.
  const result = await showSheet<{ photoFailed: boolean }>(nav, () => <SuggestSheet />, { maxHeight: 0.9, label: 'SuggestEventSheet' });
  if (result) reportSent(t(), result);
}

/** One wheel of rows 40 high; the row under the band in the middle is the chosen one. */
function Wheel({ count, label, row, index, onIndex, name }: { count: number; label: (i: number) => string; row?: number; index: number; onIndex: (i: number) => void; name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const h = row ?? 40;
  useLayoutEffect(() => {
    // The list has 88 of padding above its first row, which is (216 - 40) / 2, so row i lies under
    // the band when `scrollTop` is i times 40. Hour 19 therefore opens at 760. A layout effect
    // does this before the first paint, so the wheel is not seen jumping from row 0.
    if (ref.current) ref.current.scrollTop = index * h;
    // Only the opening position is set here; the user's scrolling moves it afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ position: 'relative', flex: 1, height: 216 }}>
      <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: 88, height: h, borderRadius: radii.sm, background: paletteVar('blueTint'), pointerEvents: 'none' }} />
      <div
        ref={ref}
        role="listbox"
        aria-label={name}
        onScroll={(e) => {
          // The nearest row wins: at 40 a row, a `scrollTop` of 59 gives 1.475 and row 1, while 60
          // gives 1.5 and row 2. The clamp keeps the index inside the list when elastic scrolling
          // goes past either end, so callers can use it to index their arrays.
          const i = Math.max(0, Math.min(count - 1, Math.round(e.currentTarget.scrollTop / h)));
          // Scroll events come many times per row; the parent's state is set only when another row
          // reaches the band.
          if (i !== index) onIndex(i);
        }}
        style={{ position: 'relative', height: 216, overflowY: 'auto', scrollSnapType: 'y mandatory', padding: `${88}px 0`, boxSizing: 'border-box' }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === index}
            onClick={(e) => {
              // The choice is reported first and the list is then scrolled to match. The scroll
              // event that follows works out the row from the new position, so without the move
              // the band and the chosen index would disagree.
              onIndex(i);
              const list = e.currentTarget.parentElement;
              if (list) list.scrollTop = i * h;
            }}
            style={{ height: h, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: fs(typeScale.lead), fontWeight: i === index ? 700 : 500, color: i === index ? 'var(--c-ink)' : 'var(--c-muted)', cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {label(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The turning wheel changes only this sheet's own index; the form learns of the day when the
 * button closes the sheet with a `Date`. Dismissing the sheet leaves the form's day as it was.
 * `now` is the same moment the list was built from, so titles and days agree even around midnight.
 */
function DaySheet({ t, initial, days, now }: { t: T; initial: number; days: readonly Date[]; now: Date }) {
  const close = useCloseRoute();
  const [i, setI] = useState(initial);
  return (
    <div style={{ padding: '0 16px calc(16px + var(--safe-bottom))' }}>
      <Wheel name={t.call('sugPickDay')} count={days.length} index={i} onIndex={setI} label={(k) => t.dayTitle(days[k], now)} />
      <div style={{ height: 12 }} />
      <Button onClick={() => close(days[i])}>{t.call('sugDone')}</Button>
    </div>
  );
}

/**
 * The result is wrapped in an object so that two answers stay apart: `{ time: null }` means the
 * user chose to have no end, while no result at all means the sheet was dismissed. Closing with a
 * bare null would make `pickTime` treat the first as the second.
 */
function TimeSheet({ t, initial, allowNoEnd }: { t: T; initial: ClockTime; allowNoEnd: boolean }) {
  const close = useCloseRoute();
  const [h, setH] = useState(initial.hour);
  // The minute wheel counts steps of five, so this is a row number and not a minute: 45 opens at
  // row 9, and 9 * 5 gives 45 back on closing. The minute passed in must be a multiple of five, or
  // the index is a fraction and no row is marked as chosen.
  const [m, setM] = useState(initial.minute / 5);
  return (
    <div style={{ padding: '0 16px calc(16px + var(--safe-bottom))' }}>
      <div style={{ display: 'flex', gap: spacing.md }}>
        <Wheel name="h" count={24} index={h} onIndex={setH} label={(k) => String(k).padStart(2, '0')} />
        <Wheel name="min" count={12} index={m} onIndex={setM} label={(k) => String(k * 5).padStart(2, '0')} />
      </div>
      <div style={{ height: 12 }} />
      <Button onClick={() => close<{ time: ClockTime | null }>({ time: { hour: h, minute: m * 5 } })}>{t.call('sugDone')}</Button>
      {allowNoEnd ? (
        <Button kind="text" onClick={() => close<{ time: ClockTime | null }>({ time: null })} style={{ marginTop: spacing.xs, width: '100%' }}>
          {t.call('sugNoEnd')}
        </Button>
      ) : null}
    </div>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <div style={{ margin: '16px 0 6px', fontSize: fs(typeScale.body), fontWeight: 700, color: paletteVar('ink') }}>{text}</div>;
}

/**
 * The text size in pixels, before scaling, that `timeBoxesFit` measures with. It has to match the
 * size `PickBox` draws its text in, or the choice between row and column is made for the wrong
 * width.
 */
const PICK_TEXT = 15;
/** What a pick box takes besides its text: padding, border, icon and gap. */
const PICK_FRAME = 2 * 14 + 2 * 1.5 + 20 + 10;

/** Whether both texts fit one line each in two boxes side by side across `width`. */
export function timeBoxesFit(width: number, texts: string[], scale: number, measure: (text: string, px: number) => number): boolean {
  // This is the width left for text in one box: half the row after a gap of 8, less the frame's 61
  // and 2 more to spare. A row of 360 gives 176 - 61 - 2 = 113, so a text measuring 113 still fits
  // and one of 114 does not.
  const room = (width - 8) / 2 - PICK_FRAME - 2;
  // One text that is too long is enough to stack both boxes.
  return texts.every((text) => measure(text, PICK_TEXT * scale) <= room);
}

/** The start and end boxes, side by side of equal width while their texts fit, else one under the other. */
function TimeBoxes({ from, to, toPlaceholder, disabled, onPick }: { from: string; to: string; toPlaceholder: boolean; disabled: boolean; onPick: (end: boolean) => void }) {
  const row = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // Measuring in a layout effect lets the boxes take their final arrangement before the first
  // paint. The observer then follows later changes of width, such as a rotation. The row's width
  // comes from its parent and not from its direction, so switching between row and column does not
  // set off another switch.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without `ResizeObserver` the first measurement simply stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // A width of 0 means not measured yet, and the boxes then start side by side. Both texts are
  // measured again on each render, so a newly picked time or another language can change the
  // arrangement.
  const side = width === 0 || timeBoxesFit(width, [from, to], rootTextScale(), (text, px) => textWidth(text, px, 400));
  return (
    <div ref={row} data-testid="time-boxes" style={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: spacing.md, marginTop: spacing.md }}>
      <PickBox icon="schedule" text={from} placeholder={false} disabled={disabled} onTap={() => onPick(false)} />
      <PickBox icon="schedule" text={to} placeholder={toPlaceholder} disabled={disabled} onTap={() => onPick(true)} />
    </div>
  );
}

/**
 * `minWidth: 0` on both the button and its text lets them shrink below the text's natural width,
 * so a long text ends in an ellipsis instead of pushing the neighbouring box out. `label` replaces
 * the visible text as the accessible name when given.
 */
function PickBox({ icon, text, onTap, placeholder, disabled, label }: { icon: string; text: string; onTap: () => void; placeholder: boolean; disabled: boolean; label?: string }) {
  return (
    <button
      type="button"
      aria-label={label ?? text}
      disabled={disabled}
      onClick={onTap}
      style={{
        appearance: 'none',
        flex: 1,
        width: '100%',
        boxSizing: 'border-box',
        minWidth: 0,
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: spacing.row,
        padding: '0 14px',
        borderRadius: radii.row,
        border: `1.5px solid ${paletteVar('border')}`,
        background: paletteVar('card'),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Icon name={icon} size={20} color={paletteVar('muted')} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fs(typeScale.medium), color: placeholder ? paletteVar('muted') : paletteVar('ink') }}>{text}</span>
    </button>
  );
}

/**
 * In the remove button's style, `all: 'unset'` must stay the first key: inline declarations apply
 * in order, so placed later it would wipe out the ones before it. The 76 by 76 frame equals the
 * add button's size, so the form does not shift when a photo comes or goes.
 */
function Thumb({ bytes, onRemove, label }: { bytes: Uint8Array; onRemove: () => void; label: string }) {
  return (
    <div style={{ position: 'relative', width: 76, height: 76 }}>
      <PhotoThumb bytes={bytes} width={76} testId="poster-thumb" />
      <button
        type="button"
        aria-label={label}
        onClick={onRemove}
        className="k-hit-corner"
        style={{ all: 'unset', cursor: 'pointer', position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, background: shade.button, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="close" size={14} color={fixedColor.white} />
      </button>
    </div>
  );
}

/**
 * All input lives in this component's state until `send` hands it over in one piece. The day and
 * times come back as results of sheets opened above the form, so code after such a wait first
 * checks `alive`, as the form may be gone by then. An `error` is already translated text, not a
 * key.
 */
function SuggestSheet() {
  const state = useAppStateQuiet();
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const t = new T(lang);
  const close = useCloseRoute();
  const nav = useNavigator();
  const dark = useIsDark();
  const alive = useMounted();

  const [title, setTitle] = useState('');
  const [venue, setVenue] = useState('');
  const [about, setAbout] = useState('');
  const [link, setLink] = useState('');
  const [category, setCategory] = useState('other');
  const [day, setDay] = useState<Date | null>(null);
  const [from, setFrom] = useState<ClockTime>({ hour: 19, minute: 0 });
  const [to, setTo] = useState<ClockTime | null>(null);
  const [photo, setPhoto] = useState<ReadyPhoto | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Typed text is not dropped by a stray back or tap outside without asking.
  useDraftGuard([title, venue, about, link].some((v) => v.trim() !== '') || photo !== null);

  const pickDay = async () => {
    // `sending` is declared further down, which works because this runs only on a tap, after the
    // render has finished. The same holds for `pickTime` and `addPhoto`.
    if (sending) return;
    const now = new Date();
    const days = suggestionDays(now);
    // The list is built anew at each opening, so its dates are different objects and must be
    // compared by time value. No day yet, or a day no longer in the list, gives -1, and the wheel
    // then opens at row 0.
    const at = day ? days.findIndex((d) => d.getTime() === day.getTime()) : -1;
    const chosen = await showSheet<Date>(nav, () => <DaySheet t={t} days={days} now={now} initial={Math.max(0, at)} />, { label: t.call('sugPickDay') });
    if (chosen && alive.current) setDay(chosen);
  };

  const pickTime = async (end: boolean) => {
    if (sending) return;
    // The start's minute is rounded down to a step of five, for instance 47 to 45, because
    // `TimeSheet` needs a whole row number.
    const initial = end ? endPickerStart(from, to) : { hour: from.hour, minute: from.minute - (from.minute % 5) };
    // The button for no end is offered only in the end picker, and only when there is an end to
    // take away.
    const r = await showSheet<{ time: ClockTime | null }>(nav, () => <TimeSheet t={t} initial={initial} allowNoEnd={end && to !== null} />, { label: t.call(end ? 'sugTo' : 'sugFrom') });
    // Only a dismissed sheet stops here. `{ time: null }` is an object and passes, so that `setTo`
    // can clear the end; the start has no empty state, so a null is never put there. Changing the
    // start leaves a chosen end untouched.
    if (!r || !alive.current) return;
    if (end) setTo(r.time);
    else if (r.time) setFrom(r.time);
  };

  const addPhoto = async () => {
    if (sending) return;
    const r = await pickPhoto(nav, { pick: photoPickOptions, label: t.call('boardAddPhoto'), alive: () => alive.current });
    // A null result changes nothing in the form, not even an error already on show.
    if (r === null) return;
    if (!r.ok) {
      setError(t.call('boardErrPhotoType'));
      return;
    }
    setPhoto(r.photo);
    setError(null);
  };

  const send = async () => {
    // Only the title, day and link are checked here. The first problem comes back as a translation
    // key, and nothing is sent until there is none.
    const bad = validateSuggestion(title, day, link);
    if (bad) {
      setError(t.call(bad));
      return;
    }
    if (!state.address) return;
    // The old message is cleared only once the input has passed, so it does not stand beside a
    // running send.
    setError(null);
    // The values are those present when the send began; text typed while it runs does not go out
    // with it.
    const outcome = await sendSuggestion(state, { title, day, from, to, venue, category, about, link, photo });
    if (alive.current) {
      // Success hands the result to `showSuggestEventSheet`, which shows the message after the
      // sheet closes. On failure the form stays open with everything still filled in, so the user
      // can try again.
      if (outcome.sent) close({ photoFailed: outcome.photoFailed });
      else setError(t.call(outcome.errorKey));
      return;
    }
    // The form was closed while sending: still say how it ended, so nobody sends it twice.
    const tNow = new T(state.lang ?? 'sr_latn');
    // Here the sheet has already ended without a result, so the opener stays silent and the
    // message has to come from this place.
    if (outcome.sent) reportSent(tNow, outcome);
    else showSnack(tNow.call(outcome.errorKey));
  };
  // Busy from the first tap; `send` tells its own outcome, also after the form closed.
  const sendAction = useAction(send, { log: 'events: suggestion failed: ' });
  // While this is true the day, time and add-photo buttons are disabled and the send button shows
  // as busy. The text fields, the category chips and the removal of a photo stay usable.
  const sending = sendAction.busy;

  const field = (children: ReactNode) => <div>{children}</div>;
  return (
    <div style={{ padding: '0 16px calc(24px + var(--safe-bottom))', color: paletteVar('ink') }} data-testid="suggest-sheet">
      <h2 style={{ margin: '0 0 6px', fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call('addEventLabel')}</h2>
      <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted'), lineHeight: 1.4 }}>{t.call('sugIntro')}</div>

      <FieldLabel text={t.call('sugTitle')} />
      {field(<TextField aria-label={t.call('sugTitle')} value={title} maxLength={lengthRules.eventTitle.max} autoCapitalize="sentences" placeholder={t.call('sugTitleHint')} onChange={(e) => setTitle(e.target.value)} />)}

      <FieldLabel text={t.call('sugWhen')} />
      <PickBox icon="calendar_today" text={day ? t.dayTitle(day) : t.call('sugPickDay')} placeholder={day === null} disabled={sending} onTap={() => void pickDay()} label={t.call('sugPickDay')} />
      <TimeBoxes
        from={`${t.call('sugFrom')} ${clockText(from)}`}
        to={to ? `${t.call('sugTo')} ${clockText(to)}` : t.call('sugToOptional')}
        toPlaceholder={to === null}
        disabled={sending}
        onPick={(end) => void pickTime(end)}
      />

      <FieldLabel text={t.call('sugWhere')} />
      <TextField aria-label={t.call('sugWhere')} value={venue} maxLength={lengthRules.eventVenue.max} autoCapitalize="sentences" placeholder={t.call('sugWhereHint')} onChange={(e) => setVenue(e.target.value)} />

      <FieldLabel text={t.call('sugKind')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }} role="radiogroup" aria-label={t.call('sugKind')}>
        {eventCategories.map((key) => {
          const on = key === category;
          // `chipFg` colours the small dot of a chip that is not chosen, in both looks; `fg` shows
          // only on the chosen chip, as its border and background.
          const [, chipFg] = catColors(key);
          // The dark look's chip colour is pale; the chosen chip keeps the strong one under its white text.
          const fg = dark ? _catRaw(key)[1] : chipFg;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => setCategory(key)}
              style={{
                appearance: 'none',
                display: 'inline-flex',
                alignItems: 'center',
                gap: spacing.sm,
                padding: '7px 12px',
                borderRadius: radii.pill,
                border: `1px solid ${on ? fg : paletteVar('border')}`,
                background: on ? fg : paletteVar('card'),
                color: on ? fixedColor.white : paletteVar('ink'),
                fontSize: fs(typeScale.body),
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              <span style={{ width: 10, height: 10, borderRadius: 5, background: on ? fixedColor.white : chipFg }} />
              {catLabel(t, key)}
            </button>
          );
        })}
      </div>

      <FieldLabel text={t.call('sugAbout')} />
      <TextArea aria-label={t.call('sugAbout')} value={about} rows={3} maxRows={8} maxChars={lengthRules.eventAbout.max} autoCapitalize="sentences" placeholder={t.call('sugAboutHint')} onChange={(e) => setAbout(e.target.value)} />
      <FieldCounter value={about} max={lengthRules.eventAbout.max} />

      <FieldLabel text={t.call('sugLink')} />
      <TextField aria-label={t.call('sugLink')} value={link} type="url" inputMode="url" autoCapitalize="none" maxLength={lengthRules.eventLink.max} placeholder="https://…" onChange={(e) => setLink(e.target.value)} />

      <FieldLabel text={t.call('sugPhoto')} />
      <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), marginBottom: spacing.md }}>{t.call('sugPhotoSub')}</div>
      {photo ? (
        <Thumb bytes={photo.bytes} onRemove={() => setPhoto(null)} label={t.call('boardRemovePhoto')} />
      ) : (
        <button
          type="button"
          aria-label={t.call('boardAddPhoto')}
          disabled={sending}
          onClick={() => void addPhoto()}
          style={{ appearance: 'none', width: 76, height: 76, borderRadius: radii.md, border: `1.5px solid ${paletteVar('border')}`, background: paletteVar('card'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon name="add_a_photo" size={26} color={paletteVar('muted')} />
        </button>
      )}

      {error !== null ? (
        <div role="alert" style={{ marginTop: spacing.xl, fontSize: fs(typeScale.body), fontWeight: 600, color: paletteVar('alertStrong') }}>
          {error}
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      <Button busy={sending} onClick={() => void sendAction.run()} style={{ width: '100%', minHeight: 50 }}>
        {t.call('sugSend')}
      </Button>
      <div style={{ marginTop: spacing.row, fontSize: fs(typeScale.small), color: paletteVar('muted'), textAlign: 'center' }}>{t.call('sugAfter')}</div>
    </div>
  );
}
