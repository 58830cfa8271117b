/** The form of a new board post: kind, text, up to three photos, a phone number and the audience. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import { boardKindColor } from '../../board/board_records';
import type { Api } from '../../core/api';
import { countRules, lengthRules, phoneMax, phoneOk } from '../../core/input_rules';
import { sniffImageType, stripPhotoMetadataStrict } from '../../core/photo_meta';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { Button, Switch, TextArea, TextField } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { showSheet, showSnack, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { cssColor, paletteVar } from '../../ui/palette';
import { SkySegment } from '../../ui/status_boxes';
import { fs } from '../../ui/theme';
import { BoardChip } from './board_views';
import { ensureCanWrite, errorText } from './board_write';

/**
 * Checks that the user may write, collects a draft in a sheet, creates the post and only then
 * uploads its photos, since the upload needs the post's id. The two steps can fail separately: a
 * failed creation leaves the draft editable, while a failed upload locks everything but the photos
 * and turns the button into a retry for the same post. The id is reported to the opener as soon as
 * it exists, before the upload starts. Validation and photo preparation are plain functions
 * outside the component, so they depend on their arguments and not on its state.
 */
const kinds = ['lost', 'found', 'give', 'seek', 'help'] as const;
export const TEXT_MAX = lengthRules.boardPost.max;
export const PHONE_MAX = phoneMax;
export const PHOTOS_MAX = countRules.boardPhotos.max;
export const PHOTO_BYTES_MAX = 4 * 1024 * 1024;
/**
 * Camera and gallery get the same limits. They bound the dimensions, not the file size, which is
 * why `preparePhoto` still measures the bytes.
 */
const pickOptions = { quality: 80, maxWidth: 1600, maxHeight: 1600 };

/** One picked photo, without its metadata. */
export interface Photo {
  bytes: Uint8Array;
  mime: 'image/png' | 'image/jpeg';
  ext: 'png' | 'jpg';
}

/** The first problem of a post before it is sent, as a text key; null when it can go. */
export function postProblem(p: { kind: string | null; text: string; showPhone: boolean; phone: string }): string | null {
  // The checks follow the form from top to bottom and stop at the first hit, because the sheet has
  // room for one message. With no kind and an empty text, the kind is reported.
  if (p.kind === null) return 'boardErrKind';
  // Surrounding blanks do not count towards the minimum, matching the trimmed text that `publish`
  // sends.
  if (p.text.trim().length < lengthRules.boardPost.min) return 'boardErrShort';
  // A half-typed number blocks the post only while the phone switch is on; with it off, `publish`
  // sends null instead.
  if (p.showPhone && !phoneOk(p.phone)) return 'boardErrPhone';
  return null;
}

/**
 * A picked picture ready to upload: named .png, .jpg or .jpeg, really such a picture, its
 * metadata removed and at most 4 MiB. A picture whose metadata cannot be removed is refused.
 */
export function preparePhoto(picked: PickedImage): Photo | null {
  const lower = picked.name.toLowerCase();
  const png = lower.endsWith('.png');
  if (!png && !lower.endsWith('.jpg') && !lower.endsWith('.jpeg')) return null;
  const sniffed = sniffImageType(picked.bytes);
  // Name and content must agree. A file called a.png that holds JPEG bytes sniffs as image/jpeg,
  // differs from the expected image/png and is refused.
  if (sniffed !== (png ? 'image/png' : 'image/jpeg')) return null;
  let bytes: Uint8Array;
  try {
    bytes = stripPhotoMetadataStrict(picked.bytes);
  } catch {
    return null;
  }
  // Measured after stripping, so a file that was too large only through its metadata still passes.
  // Exactly 4,194,304 bytes is accepted.
  if (bytes.length > PHOTO_BYTES_MAX) return null;
  return png ? { bytes, mime: 'image/png', ext: 'png' } : { bytes, mime: 'image/jpeg', ext: 'jpg' };
}

/** Uploads the photos one after another under the post, then attaches them; false when any step failed. */
export async function attachPhotos(api: Pick<Api, 'uploadBoardPhoto' | 'boardSetPhotos'>, postId: number, photos: readonly Photo[]): Promise<boolean> {
  try {
    const paths: string[] = [];
    // Awaiting inside the loop keeps `paths` in the order of the thumbnails. Names count from one:
    // a PNG followed by a JPEG go up as 1.png and 2.jpg. A retry starts again from the first
    // photo, because no progress is kept.
    for (const [i, p] of photos.entries()) paths.push(await api.uploadBoardPhoto(postId, `${i + 1}.${p.ext}`, p.bytes, p.mime));
    // Reached only when every upload succeeded. If the second of three throws, this call is
    // skipped and none of them is attached in this round.
    await api.boardSetPhotos(postId, paths);
    return true;
  } catch (e) {
    console.debug(`board: photos of post ${postId} failed: ${String(e)}`);
    return false;
  }
}

/** Runs the write checks, then the form; true when a post was published. */
export async function showNewBoardPostSheet(nav: NavigatorController, state: AppState): Promise<boolean> {
  // A refused check ends here, before any sheet opens.
  if (!(await ensureCanWrite(nav, state))) return false;
  // Filled through `onMade` while this function waits for the sheet. If post 41 is up and the user
  // dismisses the sheet during the upload, `result` is not true but the id is 41, so the caller
  // still learns of the new post.
  const made = { id: null as number | null };
  const result = await showSheet<boolean>(nav, () => <NewPostSheet onMade={(id) => (made.id = id)} />, { maxHeight: 0.9, label: state.t.call('boardNewPost') });
  // A post whose photos are still to come is published even when the sheet is dismissed.
  return result === true || made.id !== null;
}

function Thumb({ photo, onRemove, removeLabel }: { photo: Photo; onRemove: () => void; removeLabel: string }) {
  // An object URL keeps its blob in memory until it is revoked. Memoizing by photo stops a new one
  // from being made at each keystroke in the form.
  const url = useMemo(() => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mime })), [photo]);
  // Revokes the URL on removal and also when the photo changes. The second case matters because
  // thumbnails are keyed by index: removing the first photo hands the second one to the existing
  // first thumbnail.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div data-testid="photo-thumb" style={{ position: 'relative', width: 76, height: 76, flex: 'none', borderRadius: 12, overflow: 'hidden' }}>
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <button
        type="button"
        aria-label={removeLabel}
        onClick={onRemove}
        style={{ position: 'absolute', top: 2, right: 2, width: 24, height: 24, borderRadius: 12, border: 'none', padding: 0, background: 'rgba(0,0,0,0.6)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon name="close" size={16} color="#FFFFFF" />
      </button>
    </div>
  );
}

/**
 * Closes its own route with the chosen source as the result. `pickSource` takes an undefined
 * result as no choice made.
 */
function SourceSheet() {
  const t = useAppState((s) => s.t);
  const close = useCloseRoute();
  const row = (icon: string, key: string, v: 'camera' | 'gallery') => (
    <button
      type="button"
      className="k-ink"
      onClick={() => close(v)}
      style={{ appearance: 'none', border: 'none', background: 'none', width: '100%', display: 'flex', alignItems: 'center', gap: 16, padding: '14px 20px', fontSize: fs(16), color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <Icon name={icon} size={24} color={paletteVar('muted')} />
      {t.call(key)}
    </button>
  );
  return (
    <div style={{ paddingBottom: 8 }}>
      {row('photo_camera', 'boardFromCamera', 'camera')}
      {row('photo_library', 'boardFromGallery', 'gallery')}
    </div>
  );
}

/**
 * The form is in one of three phases: editing, waiting for a request (`busy`), or published with
 * photos outstanding (`photosDue`). In the last one kind, text, phone and audience are locked,
 * because the retry sends nothing but photos. The photo list stays open to changes, so a picture
 * that keeps failing can be removed or replaced before the next try.
 */
export function NewPostSheet({ onMade }: { onMade: (id: number) => void }) {
  const state = useAppStateQuiet();
  const t = useAppState((s) => s.t);
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const address = useAppState((s) => s.address);
  const nav = useNavigator();
  const close = useCloseRoute();
  const [kind, setKind] = useState<string | null>(null);
  // Kept apart from `error` since it highlights the hint beside the chips, far from the message
  // above the button.
  const [kindMissing, setKindMissing] = useState(false);
  const [visibility, setVisibility] = useState<'near' | 'all'>('near');
  const [showPhone, setShowPhone] = useState(false);
  const [text, setText] = useState('');
  const [phone, setPhone] = useState('');
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** The post is up but its photos are not: only the photos can still be sent. */
  const [photosDue, setPhotosDue] = useState<number | null>(null);
  // Async handlers read this after each wait to learn whether the sheet is still mounted. It is a
  // ref because a state value captured by their closure would be stale by then.
  const shown = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const kindRow = useRef<HTMLDivElement>(null);
  const chips = useRef(new Map<string, HTMLElement>());
  useEffect(() => {
    // Set again on mount, not just initially: React's strict mode runs cleanup and effect once
    // more in development, which would otherwise leave it false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pickKind = (k: string) => {
    setKind(k);
    setKindMissing(false);
    // Clears only the complaint about the kind, recognized by its translated text. A message about
    // a photo, for instance, stays.
    setError((e) => (e === t.call('boardErrKind') ? null : e));
    // Brings a chip cut off at the edge of the row fully into view. The optional call matters
    // where the method does not exist, as in jsdom.
    chips.current.get(k)?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  };

  const addPhoto = async (source: 'camera' | 'gallery') => {
    try {
      const picker = imagePicker();
      const picked = source === 'camera' ? await picker.takePhoto(pickOptions) : await picker.pickFromGallery(pickOptions);
      // Backing out of the picker is not an error, so it leaves no message. If the sheet closed
      // meanwhile, the picture is dropped.
      if (!picked || !shown.current) return;
      const photo = preparePhoto(picked);
      if (!shown.current) return;
      if (photo === null) {
        setError(t.call('boardErrPhotoType'));
        return;
      }
      // The limit is tested against the list at the time of the update, not the one seen when
      // picking began. A picture that finds the list already full is dropped.
      setPhotos((list) => (list.length >= PHOTOS_MAX ? list : [...list, photo]));
    } catch (e) {
      console.debug(`board: picking failed: ${String(e)}`);
      if (shown.current) setError(t.call('boardErrPhotoType'));
    }
  };

  const pickSource = async () => {
    // The list being uploaded was captured at the tap on the button, so a photo added during the
    // request would not be part of it.
    if (busy) return;
    const source = await showSheet<'camera' | 'gallery'>(nav, () => <SourceSheet />, { label: t.call('boardAddPhoto') });
    if (source !== undefined && shown.current) await addPhoto(source);
  };

  /** After a post is up: its photos, then the closing messages (told even when the sheet is gone). */
  const finish = async (id: number, list: readonly Photo[], again: boolean) => {
    // An empty list skips the upload and the attach call, so a post without photos goes straight
    // to the closing steps.
    if (list.length > 0 && !(await attachPhotos(state.api, id, list))) {
      // The snack reaches the user even after the sheet is gone; the inline message below needs
      // the sheet to be mounted.
      showSnack(t.call('boardErrPhotoUpload'));
      if (shown.current) {
        setBusy(false);
        // From here on `publish` takes its retry branch with this id and the form is locked.
        setPhotosDue(id);
        setError(t.call('boardErrPhotoUpload'));
      }
      return;
    }
    // Closing with true is what makes `showNewBoardPostSheet` see a normal finish. The snack
    // follows in either case.
    if (shown.current) close(true);
    showSnack(t.call(again ? 'boardPhotosAdded' : 'boardPublished'));
    // Asked once per post, after the first complete publish; a photo retry does not ask.
    if (!again) Push.askAfterAction();
  };

  const publish = async () => {
    // Must come before validation and creation: the post already exists, and falling through would
    // create a second one.
    if (photosDue !== null) {
      setBusy(true);
      setError(null);
      await finish(photosDue, photos, true);
      return;
    }
    const problem = postProblem({ kind, text, showPhone, phone });
    if (problem !== null) {
      setError(t.call(problem));
      if (problem === 'boardErrKind') {
        setKindMissing(true);
        // The kind row is at the top while the button is at the bottom, so the sheet scrolls up
        // and the row back to its start to show what is missing.
        root.current?.closest('.k-sheet-body')?.scrollTo?.({ top: 0, behavior: 'smooth' });
        kindRow.current?.scrollTo?.({ left: 0, behavior: 'smooth' });
      }
      return;
    }
    setBusy(true);
    setError(null);
    let id: number;
    try {
      // The cast holds because `postProblem` has already returned for a null kind. The number is
      // sent only with the switch on, even if one is still typed in the hidden field.
      id = await state.api.boardCreatePost(kind as string, text.trim(), lang, visibility, showPhone ? phone.trim() : null);
    } catch (e) {
      console.debug(`board: post failed: ${String(e)}`);
      // The fields are left untouched, so the user can try again with the same draft. With the
      // sheet gone, the snack is the only place left to report the failure.
      if (shown.current) {
        setBusy(false);
        setError(errorText(t, e));
      } else {
        showSnack(errorText(t, e));
      }
      return;
    }
    // Has to precede `finish`: reported after the upload, the id would come too late for a sheet
    // dismissed while photos are being sent.
    onMade(id);
    await finish(id, photos, false);
  };

  const city = address?.city(t, lang) ?? t.call('cityName');
  const locked = photosDue !== null;
  const label = { fontSize: fs(14), fontWeight: 700, color: paletteVar('ink') } as const;
  return (
    <div ref={root} data-testid="new-post-sheet" style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', color: paletteVar('ink') }}>
      <div style={{ fontSize: fs(22), fontWeight: 800 }}>{t.call('boardNewPost')}</div>
      <div style={{ ...label, marginTop: 16 }}>{t.call('boardWhat')}</div>
      <div style={{ marginTop: 2, fontSize: fs(13), fontWeight: kindMissing ? 700 : 400, color: paletteVar(kindMissing ? 'alertStrong' : 'muted') }}>{t.call('boardWhatSub')}</div>
      <div ref={kindRow} style={{ display: 'flex', gap: 8, height: 40, alignItems: 'center', overflowX: 'auto', margin: '10px -20px 0', padding: '0 20px', scrollbarWidth: 'none' }}>
        {kinds.map((k) => (
          <span key={k} ref={(el) => void (el ? chips.current.set(k, el) : chips.current.delete(k))} style={{ flex: 'none' }}>
            <BoardChip label={t.call('boardKind_' + k)} selected={kind === k} dot={cssColor(boardKindColor(k))} onTap={() => !locked && pickKind(k)} surface />
          </span>
        ))}
      </div>
      <div style={{ ...label, marginTop: 16 }}>{t.call('boardText')}</div>
      <TextArea
        aria-label={t.call('boardText')}
        placeholder={t.call('boardTextHint')}
        value={text}
        rows={4}
        maxLength={TEXT_MAX}
        readOnly={locked}
        autoCapitalize="sentences"
        onChange={(e) => setText(e.target.value.slice(0, TEXT_MAX))}
        style={{ marginTop: 8, minHeight: 110, maxHeight: 260 }}
      />
      <div style={{ alignSelf: 'flex-end', marginTop: 4, fontSize: fs(12), color: paletteVar('muted') }}>{`${text.length}/${TEXT_MAX}`}</div>
      <div style={{ ...label, marginTop: 8 }}>{t.call('boardPhotos')}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8, height: 76, overflowX: 'auto' }}>
        {photos.map((p, i) => (
          <Thumb key={i} photo={p} removeLabel={t.call('boardRemovePhoto')} onRemove={() => setPhotos((list) => list.filter((x) => x !== p))} />
        ))}
        {photos.length < PHOTOS_MAX ? (
          <button
            type="button"
            aria-label={t.call('boardAddPhoto')}
            onClick={() => void pickSource()}
            style={{ width: 76, height: 76, flex: 'none', borderRadius: 12, border: `1.5px solid ${paletteVar('border')}`, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <Icon name="add_a_photo" size={26} color={paletteVar('muted')} />
          </button>
        ) : null}
      </div>
      <div style={{ height: 1, background: paletteVar('border'), marginTop: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(15), fontWeight: 700 }}>{t.call('boardShowPhone')}</div>
          <div style={{ fontSize: fs(13), color: paletteVar('muted') }}>{t.call('boardShowPhoneSub')}</div>
        </div>
        <Switch on={showPhone} label={t.call('boardShowPhone')} disabled={locked} onChange={setShowPhone} />
      </div>
      {showPhone ? (
        <label>
          <span style={{ fontSize: fs(13), color: paletteVar('muted') }}>{t.call('boardPhone')}</span>
          <TextField type="tel" inputMode="tel" placeholder="064 123 4567" value={phone} maxLength={PHONE_MAX} readOnly={locked} onChange={(e) => setPhone(e.target.value.slice(0, PHONE_MAX))} />
        </label>
      ) : null}
      <div style={{ ...label, marginTop: 16 }}>{t.call('boardWho')}</div>
      <div style={{ marginTop: 8 }}>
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
      <div style={{ marginTop: 14, fontSize: fs(13), lineHeight: 1.4, color: paletteVar('muted') }}>{t.call('boardInfo')}</div>
      {error !== null ? (
        <div role="alert" data-testid="new-post-error" style={{ marginTop: 10, fontSize: fs(14), fontWeight: 600, color: paletteVar('alertStrong') }}>
          {error}
        </div>
      ) : null}
      <Button style={{ marginTop: 14, minHeight: 50, borderRadius: 14 }} busy={busy} onClick={() => void publish()}>
        {t.call(locked ? 'boardPhotosAgain' : 'boardPublish')}
      </Button>
    </div>
  );
}
