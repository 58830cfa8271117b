/** The form of a new board post: kind, text, up to three photos, a phone number and the audience. */
import { useEffect, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import { boardKindColor } from '../../board/board_records';
import { countRules, lengthRules, phoneMax, phoneOk } from '../../core/input_rules';
import type { CreateOutcome } from '../../core/create_flow';
import type { ReadyPhoto } from '../../core/photos';
import { PostComposer, type NewPost } from '../../board/post_composer';
import { Button } from '../../ui/controls';
import { Switch, TextArea, TextField } from '../../ui/form_controls';
import { useAction } from '../../ui/action';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { useDraftGuard } from '../../ui/draft_guard';
import { cssColor, paletteVar, fixedColor, shade } from '../../ui/palette';
import { SkySegment } from '../../ui/sky_segment';
import { fs } from '../../ui/theme';
import { pickPhoto, PhotoThumb } from '../../ui/photos';
import { BoardChip } from './board_views';
import { ensureCanWrite, errorText } from './board_write';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Collects a board post in a sheet and sends it in one or two stages: the whole post first, then
 * the photos alone if they failed to upload. The opening function awaits the write check, shows
 * the form, and learns of success from the sheet's result or from the `onMade` callback. A tap on
 * the button validates the fields, hands them to the `PostComposer`, and `settle` turns the
 * outcome into an error line, a snackbar or a closed sheet. `photosDue` is the switch between the
 * stages: once it holds an id, all fields but the photos are frozen and the button sends only
 * photos.
 */
const kinds = ['lost', 'found', 'give', 'seek', 'help'] as const;
export const TEXT_MAX = lengthRules.boardPost.max;
export const PHONE_MAX = phoneMax;
/**
 * Enforced twice: the add button disappears at this count, and `pickSource` checks again when a
 * picked photo arrives.
 */
export const PHOTOS_MAX = countRules.boardPhotos.max;
const pickOptions = { quality: 80, maxWidth: 1600, maxHeight: 1600 };

/** One picked photo, without its metadata. */
export type Photo = ReadyPhoto;

/** The first problem of a post before it is sent, as a text key; null when it can go. */
export function postProblem(p: { kind: string | null; text: string; showPhone: boolean; phone: string }): string | null {
  // The order of the checks decides which message is shown, since only the first problem is
  // returned. An untouched form reports the missing kind, not the short text.
  if (p.kind === null) return 'boardErrKind';
  // Spaces at the ends do not count towards the minimum, in line with `publish`, which sends the
  // trimmed text.
  if (p.text.trim().length < lengthRules.boardPost.min) return 'boardErrShort';
  // With the switch off the number is ignored, so a half-typed phone cannot block a post that will
  // not carry it.
  if (p.showPhone && !phoneOk(p.phone)) return 'errPhone';
  return null;
}

/** Runs the write checks, then the form; true when a post was published. */
export async function showNewBoardPostSheet(nav: NavigatorController, state: AppState): Promise<boolean> {
  // A refusal ends here with false, before any form is opened.
  if (!(await ensureCanWrite(nav, state))) return false;
  // Filled through `onMade` as soon as a send is known to have created the post, which happens
  // before the sheet closes or turns to its photo stage.
  const made = { id: null as number | null };
  const result = await showSheet<boolean>(nav, () => <NewPostSheet onMade={(id) => (made.id = id)} />, { maxHeight: 0.9, label: state.t.call('boardNewPost') });
  // A post whose photos are still to come is published even when the sheet is dismissed.
  return result === true || made.id !== null;
}

/**
 * Removal is left to the caller. The button stays active in the photo stage too, so a photo can be
 * dropped before the upload is tried again.
 */
function Thumb({ photo, onRemove, removeLabel }: { photo: Photo; onRemove: () => void; removeLabel: string }) {
  return (
    <div data-testid="photo-thumb" style={{ position: 'relative', width: 76, height: 76, flex: 'none', borderRadius: radii.md, overflow: 'hidden' }}>
      <PhotoThumb bytes={photo.bytes} width={76} />
      <button
        type="button"
        aria-label={removeLabel}
        onClick={onRemove}
        className="k-hit-corner"
        style={{ position: 'absolute', top: 2, right: 2, width: 24, height: 24, borderRadius: radii.md, border: 'none', padding: 0, background: shade.button, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon name="close" size={16} color={fixedColor.white} />
      </button>
    </div>
  );
}

/**
 * `onMade` is called for each outcome with status 'sent', so it can be called again after a photo
 * retry; callers must accept repeated calls.
 */
export function NewPostSheet({ onMade }: { onMade: (id: number) => void }) {
  const state = useAppStateQuiet();
  const t = useAppState((s) => s.t);
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const address = useAppState((s) => s.address);
  const nav = useNavigator();
  const close = useCloseRoute();
  // Starts as null rather than with a preset, so the writer has to choose and `postProblem` can
  // tell that nothing was chosen.
  const [kind, setKind] = useState<string | null>(null);
  const [kindMissing, setKindMissing] = useState(false);
  const [visibility, setVisibility] = useState<'near' | 'all'>('near');
  const [showPhone, setShowPhone] = useState(false);
  const [text, setText] = useState('');
  const [phone, setPhone] = useState('');
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  // Holds the finished, translated message and not its key, which is why `pickKind` compares it
  // with a translated text.
  const [error, setError] = useState<string | null>(null);
  /** The post is up but its photos are not: only the photos can still be sent. */
  const [photosDue, setPhotosDue] = useState<number | null>(null);
  // Typed text is not dropped by a stray back or tap outside without asking.
  useDraftGuard(text.trim() !== '' || photos.length > 0 || (showPhone && phone.trim() !== ''));
  // A ref and not state, because code resumed after an await must read the current value, even
  // when the component has unmounted meanwhile.
  const shown = useRef(true);
  // Created once per sheet. The address goes in as a function, so the composer reads it when it
  // needs it and not as it was at the first render.
  const [composer] = useState(() => new PostComposer(state.api, () => state.address));
  const root = useRef<HTMLDivElement>(null);
  const kindRow = useRef<HTMLDivElement>(null);
  // The chip wrappers by kind, entered when React attaches an element and deleted when it
  // detaches, so that `pickKind` can scroll to the chosen one.
  const chips = useRef(new Map<string, HTMLElement>());
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time; with the initial value alone the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pickKind = (k: string) => {
    setKind(k);
    setKindMissing(false);
    // Clears only the complaint about the kind. Another message, such as the one for a wrong photo
    // type, stays.
    setError((e) => (e === t.call('boardErrKind') ? null : e));
    // The second `?.` skips the call where elements have no `scrollIntoView`, as under jsdom.
    chips.current.get(k)?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  };

  const pickSource = async () => {
    // No photo is added during a send, because the composer was already given the list as it stood
    // at the tap.
    if (busy) return;
    const r = await pickPhoto(nav, { pick: pickOptions, label: t.call('boardAddPhoto'), alive: () => shown.current });
    // Null ends the pick silently; only a result that is not ok earns a message.
    if (r === null) return;
    if (!r.ok) {
      setError(t.call('boardErrPhotoType'));
      return;
    }
    // Works on the current list and not the one from before the await, as photos may have been
    // removed or added while the picker was open. At the limit the new photo is dropped.
    setPhotos((list) => (list.length >= PHOTOS_MAX ? list : [...list, r.photo]));
  };

  /** Tells how a send ended; the closing messages are told even when the sheet is gone. */
  const settle = (outcome: CreateOutcome<number>, again: boolean) => {
    // `photosDue` is left as it is here: a failed first send keeps the whole form open for another
    // try, and a failed retry stays in the photo stage.
    if (outcome.status !== 'sent') {
      const message = outcome.status === 'failed' ? errorText(t, outcome.error) : t.call(outcome.status === 'unsure' ? 'sendUnsure' : 'boardErrDuplicate');
      if (shown.current) {
        setError(message);
      } else {
        showSnack(message);
      }
      return;
    }
    // Comes before the look at the photos, so a post whose upload failed still counts as made.
    onMade(outcome.id);
    if (outcome.photos === 'failed') {
      // While the sheet is open its own line says it: a snackbar would cover the button.
      if (shown.current) {
        // Starts the photo stage. With id 57, the fields lock, the button changes its label, and
        // the next tap runs `sendPhotos(57, photos)`.
        setPhotosDue(outcome.id);
        setError(t.call('boardErrPhotoUpload'));
      } else {
        showSnack(t.call('boardErrPhotoUpload'));
      }
      return;
    }
    if (shown.current) close(true);
    // The "photos added" text needs both a retry and photos that were really attached; any other
    // success is told as a published post.
    showSnack(t.call(again && outcome.photos === 'attached' ? 'boardPhotosAdded' : 'boardPublished'));
    // Reached only when the first send went through whole, since a failed upload returns earlier
    // and its retry passes `again` as true.
    if (!again) Push.askAfterAction();
  };

  const publish = async () => {
    // The retry skips `postProblem`: the fields were checked before the first send and have been
    // locked since the post went up.
    if (photosDue !== null) {
      setError(null);
      settle(await composer.sendPhotos(photosDue, photos), true);
      return;
    }
    const problem = postProblem({ kind, text, showPhone, phone });
    if (problem !== null) {
      setError(t.call(problem));
      if (problem === 'boardErrKind') {
        setKindMissing(true);
        // The button is at the bottom of the form and the kinds at its top, so the sheet's
        // scrolling ancestor is moved up and the row back to its first chip.
        root.current?.closest('.k-sheet-body')?.scrollTo?.({ top: 0, behavior: 'smooth' });
        kindRow.current?.scrollTo?.({ left: 0, behavior: 'smooth' });
      }
      return;
    }
    setError(null);
    // The cast holds because `postProblem` has already turned a null kind away. A phone typed
    // before the switch was turned off is sent as null.
    const post: NewPost = { kind: kind as string, text: text.trim(), lang, visibility, phone: showPhone ? phone.trim() : null };
    settle(await composer.publish(post, photos), false);
  };
  // Busy from the first tap; the outcome is told by `settle`, in the sheet or after it closed.
  const publishing = useAction(publish, { log: 'board: post failed: ' });
  // Read by `pickSource` above, which is fine because that runs on a tap, after this line has been
  // evaluated.
  const busy = publishing.busy;

  const city = address?.city(t, lang) ?? t.call('cityName');
  // Derived from `photosDue` on each render, so the frozen fields and the button's label cannot
  // disagree with the branch `publish` will take.
  const locked = photosDue !== null;
  const label = { fontSize: fs(typeScale.body), fontWeight: 700, color: paletteVar('ink') } as const;
  // The text and phone inputs set `maxLength` and also slice in `onChange`, so the state cannot
  // exceed the limit whatever the event delivers.
  return (
    <div ref={root} data-testid="new-post-sheet" style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', color: paletteVar('ink') }}>
      <div style={{ fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call('boardNewPost')}</div>
      <div style={{ ...label, marginTop: spacing.box }}>{t.call('boardWhat')}</div>
      <div style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), fontWeight: kindMissing ? 700 : 400, color: paletteVar(kindMissing ? 'alertStrong' : 'muted') }}>{t.call('boardWhatSub')}</div>
      <div ref={kindRow} style={{ display: 'flex', gap: spacing.md, height: 44, alignItems: 'center', overflowX: 'auto', margin: '8px -20px -2px', padding: '0 20px', scrollbarWidth: 'none' }}>
        {kinds.map((k) => (
          <span key={k} ref={(el) => void (el ? chips.current.set(k, el) : chips.current.delete(k))} style={{ flex: 'none' }}>
            <BoardChip label={t.call('boardKind_' + k)} selected={kind === k} dot={cssColor(boardKindColor(k))} onTap={() => !locked && pickKind(k)} surface />
          </span>
        ))}
      </div>
      <div style={{ ...label, marginTop: spacing.box }}>{t.call('boardText')}</div>
      <TextArea
        aria-label={t.call('boardText')}
        placeholder={t.call('boardTextHint')}
        value={text}
        rows={4}
        maxLength={TEXT_MAX}
        readOnly={locked}
        autoCapitalize="sentences"
        onChange={(e) => setText(e.target.value.slice(0, TEXT_MAX))}
        style={{ marginTop: spacing.md, minHeight: 110, maxHeight: 260 }}
      />
      <div style={{ alignSelf: 'flex-end', marginTop: spacing.xs, fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{`${text.length}/${TEXT_MAX}`}</div>
      <div style={{ ...label, marginTop: spacing.md }}>{t.call('boardPhotos')}</div>
      <div style={{ display: 'flex', gap: spacing.md, marginTop: spacing.md, height: 76, overflowX: 'auto' }}>
        {photos.map((p, i) => (
          <Thumb key={i} photo={p} removeLabel={t.call('boardRemovePhoto')} onRemove={() => setPhotos((list) => list.filter((x) => x !== p))} />
        ))}
        {photos.length < PHOTOS_MAX ? (
          <button
            type="button"
            aria-label={t.call('boardAddPhoto')}
            onClick={() => void pickSource()}
            style={{ width: 76, height: 76, flex: 'none', borderRadius: radii.md, border: `1.5px solid ${paletteVar('border')}`, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <Icon name="add_a_photo" size={26} color={paletteVar('muted')} />
          </button>
        ) : null}
      </div>
      <div style={{ height: 1, background: paletteVar('border'), marginTop: spacing.lg }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg, padding: '10px 0' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700 }}>{t.call('boardShowPhone')}</div>
          <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('boardShowPhoneSub')}</div>
        </div>
        <Switch on={showPhone} label={t.call('boardShowPhone')} disabled={locked} onChange={setShowPhone} />
      </div>
      {showPhone ? (
        <label>
          <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('boardPhone')}</span>
          <TextField type="tel" inputMode="tel" placeholder="064 123 4567" value={phone} maxLength={PHONE_MAX} readOnly={locked} onChange={(e) => setPhone(e.target.value.slice(0, PHONE_MAX))} />
        </label>
      ) : null}
      <div style={{ ...label, marginTop: spacing.box }}>{t.call('boardWho')}</div>
      <div style={{ marginTop: spacing.md }}>
        <SkySegment
          items={[
            ['near', t.call('boardNearShort')],
            ['all', t.fmt('boardAll', { c: city })],
          ]}
          selected={visibility}
          onChanged={locked ? null : (v) => setVisibility(v as 'near' | 'all')}
          solid
        />
      </div>
      <div style={{ marginTop: spacing.xl, fontSize: fs(typeScale.small), lineHeight: 1.4, color: paletteVar('muted') }}>{t.call('boardInfo')}</div>
      {error !== null ? (
        <div role="alert" data-testid="new-post-error" style={{ marginTop: spacing.row, fontSize: fs(typeScale.body), fontWeight: 600, color: paletteVar('alertStrong') }}>
          {error}
        </div>
      ) : null}
      <Button style={{ marginTop: spacing.xl, minHeight: 50, borderRadius: radii.row }} busy={busy} onClick={() => void publishing.run()}>
        {t.call(locked ? 'boardPhotosAgain' : 'boardPublish')}
      </Button>
    </div>
  );
}
