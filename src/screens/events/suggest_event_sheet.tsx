/** The form through which a resident suggests an event, with its day and time wheels and a poster photo. */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import { T } from '../../app/translations';
import { sniffImageType, stripPhotoMetadataStrict } from '../../core/photo_meta';
import { imagePicker } from '../../platform/image_picker';
import { Button, TextArea, TextField } from '../../ui/controls';
import { FieldCounter } from '../../ui/field_grow';
import { Icon } from '../../ui/icon';
import { showSheet, showSnack, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { fs } from '../../ui/theme';
import { rootTextScale, textWidth } from '../../ui/text_measure';
import { SignInScreen } from '../onboarding/sign_in_screen';
import {
  clockText, endPickerStart, suggestErrorKey, suggestionDays, suggestionEnd, suggestionStart, validateSuggestion, type ClockTime,
} from './event_rules';
import { _catRaw, catColors, catLabel, eventCategories } from './event_text';
import { useIsDark } from '../../ui/dark';
import { useMounted } from '../../ui/loader';

export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;
export const photoPickOptions = { quality: 85, maxWidth: 2000, maxHeight: 2000 } as const;

export interface SuggestionInput {
  title: string;
  day: Date | null;
  from: ClockTime;
  to: ClockTime | null;
  venue: string;
  category: string;
  about: string;
  link: string;
  photo: { bytes: Uint8Array; mime: 'image/png' | 'image/jpeg' } | null;
}

export type SendOutcome = { sent: true; photoFailed: boolean } | { sent: false; errorKey: string };

/** Sends the suggestion, then its photo; a photo that did not upload leaves the suggestion sent. */
export async function sendSuggestion(state: AppState, input: SuggestionInput): Promise<SendOutcome> {
  const address = state.address;
  const start = suggestionStart(input.day, input.from);
  if (!address || !start) return { sent: false, errorKey: 'boardErrSend' };
  const orNull = (s: string) => (s.trim() === '' ? null : s.trim());
  let id: number;
  try {
    id = await state.api.suggestEvent(
      address.settlementId,
      input.title.trim(),
      start,
      suggestionEnd(start, input.to),
      orNull(input.venue),
      input.category,
      orNull(input.about),
      orNull(input.link),
      state.lang ?? 'sr_latn',
    );
  } catch (e) {
    return { sent: false, errorKey: suggestErrorKey(e) };
  }
  if (!input.photo) return { sent: true, photoFailed: false };
  try {
    await state.api.uploadSuggestionPhoto(id, input.photo.mime === 'image/png' ? 'afisha.png' : 'afisha.jpg', input.photo.bytes, input.photo.mime);
    return { sent: true, photoFailed: false };
  } catch (e) {
    console.debug(`events: the suggestion's photo did not upload: ${String(e)}`);
    return { sent: true, photoFailed: true };
  }
}

/** Says how a send ended: the photo message already tells that the suggestion went. */
function reportSent(t: T, outcome: { photoFailed: boolean }): void {
  showSnack(t.call(outcome.photoFailed ? 'sugErrPhotoUpload' : 'sugSent'));
  Push.askAfterAction();
}

/** The picked picture made ready: a PNG or JPEG by name, without its metadata, at most 4 MiB. */
export function preparePoster(name: string, bytes: Uint8Array): { bytes: Uint8Array; mime: 'image/png' | 'image/jpeg' } | null {
  const lower = name.toLowerCase();
  const mime = lower.endsWith('.png') ? 'image/png' : lower.endsWith('.jpg') || lower.endsWith('.jpeg') ? 'image/jpeg' : null;
  if (mime === null || sniffImageType(bytes) === null) return null;
  let clean: Uint8Array;
  try {
    clean = stripPhotoMetadataStrict(bytes);
  } catch {
    return null;
  }
  return clean.length > MAX_PHOTO_BYTES ? null : { bytes: clean, mime };
}

/** Opens the form for a signed-in user with an address. */
export async function showSuggestEventSheet(nav: NavigatorController, state: AppState): Promise<void> {
  const t = () => new T(state.lang ?? 'sr_latn');
  if (!state.address) {
    showSnack(t().call('boardErrAddress'));
    return;
  }
  if (!state.session) {
    if (!(await SignInScreen.open(nav))) return;
  }
  const result = await showSheet<{ photoFailed: boolean }>(nav, () => <SuggestSheet />, { maxHeight: 0.9, label: 'SuggestEventSheet' });
  if (result) reportSent(t(), result);
}

/** One wheel of rows 40 high; the row under the band in the middle is the chosen one. */
function Wheel({ count, label, row, index, onIndex, name }: { count: number; label: (i: number) => string; row?: number; index: number; onIndex: (i: number) => void; name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const h = row ?? 40;
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = index * h;
    // Only the opening position is set here; the user's scrolling moves it afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ position: 'relative', flex: 1, height: 216 }}>
      <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: 88, height: h, borderRadius: 10, background: paletteVar('blueTint'), pointerEvents: 'none' }} />
      <div
        ref={ref}
        role="listbox"
        aria-label={name}
        onScroll={(e) => {
          const i = Math.max(0, Math.min(count - 1, Math.round(e.currentTarget.scrollTop / h)));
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
              onIndex(i);
              const list = e.currentTarget.parentElement;
              if (list) list.scrollTop = i * h;
            }}
            style={{ height: h, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: fs(17), fontWeight: i === index ? 700 : 500, color: i === index ? 'var(--c-ink)' : 'var(--c-muted)', cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {label(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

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

function TimeSheet({ t, initial, allowNoEnd }: { t: T; initial: ClockTime; allowNoEnd: boolean }) {
  const close = useCloseRoute();
  const [h, setH] = useState(initial.hour);
  const [m, setM] = useState(initial.minute / 5);
  return (
    <div style={{ padding: '0 16px calc(16px + var(--safe-bottom))' }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <Wheel name="h" count={24} index={h} onIndex={setH} label={(k) => String(k).padStart(2, '0')} />
        <Wheel name="min" count={12} index={m} onIndex={setM} label={(k) => String(k * 5).padStart(2, '0')} />
      </div>
      <div style={{ height: 12 }} />
      <Button onClick={() => close<{ time: ClockTime | null }>({ time: { hour: h, minute: m * 5 } })}>{t.call('sugDone')}</Button>
      {allowNoEnd ? (
        <Button kind="text" onClick={() => close<{ time: ClockTime | null }>({ time: null })} style={{ marginTop: 4, width: '100%' }}>
          {t.call('sugNoEnd')}
        </Button>
      ) : null}
    </div>
  );
}

function SourceSheet({ t }: { t: T }) {
  const close = useCloseRoute();
  const row = (icon: string, key: string, value: string) => (
    <button type="button" className="k-ink" onClick={() => close(value)} style={{ appearance: 'none', border: 'none', background: 'none', width: '100%', display: 'flex', alignItems: 'center', gap: 14, padding: '14px 8px', color: 'var(--c-ink)', fontSize: fs(16), fontWeight: 600, borderRadius: 12 }}>
      <Icon name={icon} size={24} color={paletteVar('primary')} />
      {t.call(key)}
    </button>
  );
  return (
    <div style={{ padding: '0 16px calc(16px + var(--safe-bottom))' }}>
      {row('photo_camera', 'boardFromCamera', 'camera')}
      {row('photo_library', 'boardFromGallery', 'gallery')}
    </div>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <div style={{ margin: '16px 0 6px', fontSize: fs(14), fontWeight: 700, color: paletteVar('ink') }}>{text}</div>;
}

const PICK_TEXT = 15;
/** What a pick box takes besides its text: padding, border, icon and gap. */
const PICK_FRAME = 2 * 14 + 2 * 1.5 + 20 + 10;

/** Whether both texts fit one line each in two boxes side by side across `width`. */
export function timeBoxesFit(width: number, texts: string[], scale: number, measure: (text: string, px: number) => number): boolean {
  const room = (width - 8) / 2 - PICK_FRAME - 2;
  return texts.every((text) => measure(text, PICK_TEXT * scale) <= room);
}

/** The start and end boxes, side by side of equal width while their texts fit, else one under the other. */
function TimeBoxes({ from, to, toPlaceholder, disabled, onPick }: { from: string; to: string; toPlaceholder: boolean; disabled: boolean; onPick: (end: boolean) => void }) {
  const row = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const side = width === 0 || timeBoxesFit(width, [from, to], rootTextScale(), (text, px) => textWidth(text, px, 400));
  return (
    <div ref={row} data-testid="time-boxes" style={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: 8, marginTop: 8 }}>
      <PickBox icon="schedule" text={from} placeholder={false} disabled={disabled} onTap={() => onPick(false)} />
      <PickBox icon="schedule" text={to} placeholder={toPlaceholder} disabled={disabled} onTap={() => onPick(true)} />
    </div>
  );
}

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
        gap: 10,
        padding: '0 14px',
        borderRadius: 14,
        border: `1.5px solid ${paletteVar('border')}`,
        background: paletteVar('card'),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Icon name={icon} size={20} color={paletteVar('muted')} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fs(15), color: placeholder ? paletteVar('muted') : paletteVar('ink') }}>{text}</span>
    </button>
  );
}

function Thumb({ bytes, mime, onRemove, label }: { bytes: Uint8Array; mime: string; onRemove: () => void; label: string }) {
  const url = useMemo(() => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime })) : ''), [bytes, mime]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return (
    <div style={{ position: 'relative', width: 76, height: 76 }}>
      <img src={url} alt="" data-testid="poster-thumb" style={{ width: 76, height: 76, objectFit: 'cover', borderRadius: 12, display: 'block' }} />
      <button
        type="button"
        aria-label={label}
        onClick={onRemove}
        style={{ all: 'unset', cursor: 'pointer', position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, background: 'rgba(0, 0, 0, 0.6)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="close" size={14} color="#FFFFFF" />
      </button>
    </div>
  );
}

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
  const [photo, setPhoto] = useState<SuggestionInput['photo']>(null);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const pickDay = async () => {
    if (sendingRef.current) return;
    const now = new Date();
    const days = suggestionDays(now);
    const at = day ? days.findIndex((d) => d.getTime() === day.getTime()) : -1;
    const chosen = await showSheet<Date>(nav, () => <DaySheet t={t} days={days} now={now} initial={Math.max(0, at)} />, { label: t.call('sugPickDay') });
    if (chosen && alive.current) setDay(chosen);
  };

  const pickTime = async (end: boolean) => {
    if (sendingRef.current) return;
    const initial = end ? endPickerStart(from, to) : { hour: from.hour, minute: from.minute - (from.minute % 5) };
    const r = await showSheet<{ time: ClockTime | null }>(nav, () => <TimeSheet t={t} initial={initial} allowNoEnd={end && to !== null} />, { label: t.call(end ? 'sugTo' : 'sugFrom') });
    if (!r || !alive.current) return;
    if (end) setTo(r.time);
    else if (r.time) setFrom(r.time);
  };

  const pickPhoto = async () => {
    if (sendingRef.current) return;
    const source = await showSheet<string>(nav, () => <SourceSheet t={t} />, { label: t.call('boardAddPhoto') });
    if (!source || !alive.current) return;
    try {
      const picker = imagePicker();
      const picked = source === 'camera' ? await picker.takePhoto(photoPickOptions) : await picker.pickFromGallery(photoPickOptions);
      if (!picked || !alive.current) return;
      const ready = preparePoster(picked.name, picked.bytes);
      if (!alive.current) return;
      if (!ready) {
        setError(t.call('boardErrPhotoType'));
        return;
      }
      setPhoto(ready);
      setError(null);
    } catch (e) {
      console.debug(`events: picking the poster failed: ${String(e)}`);
      if (alive.current) setError(t.call('boardErrPhotoType'));
    }
  };

  const send = async () => {
    if (sendingRef.current) return;
    const bad = validateSuggestion(title, day, link);
    if (bad) {
      setError(t.call(bad));
      return;
    }
    if (!state.address) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    const outcome = await sendSuggestion(state, { title, day, from, to, venue, category, about, link, photo });
    sendingRef.current = false;
    if (alive.current) {
      if (outcome.sent) close({ photoFailed: outcome.photoFailed });
      else {
        setSending(false);
        setError(t.call(outcome.errorKey));
      }
      return;
    }
    // The form was closed while sending: still say how it ended, so nobody sends it twice.
    const tNow = new T(state.lang ?? 'sr_latn');
    if (outcome.sent) reportSent(tNow, outcome);
    else showSnack(tNow.call(outcome.errorKey));
  };

  const field = (children: ReactNode) => <div>{children}</div>;
  return (
    <div style={{ padding: '0 16px calc(24px + var(--safe-bottom))', color: paletteVar('ink') }} data-testid="suggest-sheet">
      <h2 style={{ margin: '0 0 6px', fontSize: fs(22), fontWeight: 800 }}>{t.call('addEventLabel')}</h2>
      <div style={{ fontSize: fs(14), color: paletteVar('muted'), lineHeight: 1.4 }}>{t.call('sugIntro')}</div>

      <FieldLabel text={t.call('sugTitle')} />
      {field(<TextField aria-label={t.call('sugTitle')} value={title} maxLength={150} autoCapitalize="sentences" placeholder={t.call('sugTitleHint')} onChange={(e) => setTitle(e.target.value)} />)}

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
      <TextField aria-label={t.call('sugWhere')} value={venue} maxLength={150} autoCapitalize="sentences" placeholder={t.call('sugWhereHint')} onChange={(e) => setVenue(e.target.value)} />

      <FieldLabel text={t.call('sugKind')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} role="radiogroup" aria-label={t.call('sugKind')}>
        {eventCategories.map((key) => {
          const on = key === category;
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
                gap: 6,
                padding: '7px 12px',
                borderRadius: 999,
                border: `1px solid ${on ? fg : paletteVar('border')}`,
                background: on ? fg : paletteVar('card'),
                color: on ? '#FFFFFF' : paletteVar('ink'),
                fontSize: fs(14),
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              <span style={{ width: 10, height: 10, borderRadius: 5, background: on ? '#FFFFFF' : chipFg }} />
              {catLabel(t, key)}
            </button>
          );
        })}
      </div>

      <FieldLabel text={t.call('sugAbout')} />
      <TextArea aria-label={t.call('sugAbout')} value={about} rows={3} maxRows={8} maxChars={2000} autoCapitalize="sentences" placeholder={t.call('sugAboutHint')} onChange={(e) => setAbout(e.target.value)} />
      <FieldCounter value={about} max={2000} />

      <FieldLabel text={t.call('sugLink')} />
      <TextField aria-label={t.call('sugLink')} value={link} type="url" inputMode="url" autoCapitalize="none" maxLength={500} placeholder="https://…" onChange={(e) => setLink(e.target.value)} />

      <FieldLabel text={t.call('sugPhoto')} />
      <div style={{ fontSize: fs(13), color: paletteVar('muted'), marginBottom: 8 }}>{t.call('sugPhotoSub')}</div>
      {photo ? (
        <Thumb bytes={photo.bytes} mime={photo.mime} onRemove={() => setPhoto(null)} label={t.call('boardRemovePhoto')} />
      ) : (
        <button
          type="button"
          aria-label={t.call('boardAddPhoto')}
          disabled={sending}
          onClick={() => void pickPhoto()}
          style={{ appearance: 'none', width: 76, height: 76, borderRadius: 12, border: `1.5px solid ${paletteVar('border')}`, background: paletteVar('card'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon name="add_a_photo" size={26} color={paletteVar('muted')} />
        </button>
      )}

      {error !== null ? (
        <div role="alert" style={{ marginTop: 14, fontSize: fs(14), fontWeight: 600, color: paletteVar('alertStrong') }}>
          {error}
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      <Button busy={sending} onClick={() => void send()} style={{ width: '100%', minHeight: 50 }}>
        {t.call('sugSend')}
      </Button>
      <div style={{ marginTop: 10, fontSize: fs(13), color: paletteVar('muted'), textAlign: 'center' }}>{t.call('sugAfter')}</div>
    </div>
  );
}
