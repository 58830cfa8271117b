// The last section: the work photos and what the editors check, and the overview's lines of both.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppStateQuiet } from '../../app/app_scope';
import { lengthRules } from '../../core/input_rules';
import { JobPhotoCache } from '../../masters/job_photo_cache';
import { TextArea, TextField } from '../../ui/form_controls';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { fixedColor, paletteVar } from '../../ui/palette';
import { pickPhoto, PhotoThumb } from '../../ui/photos';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { Counter, fieldLook, Labeled, muted, type PartProps } from './master_form_bits';
import type { MasterFormModel, TextName } from './master_form_model';
import { tint } from './master_views';
import { photoPickOptions, type NewPhoto } from './new_job_sheet';

/**
 * The button hangs over the corner of whatever it wraps; the inline-block span shrinks to the
 * child, so the offsets are measured from the photo itself.
 */
function Removable({ children, onRemove, label }: { children: ReactNode; onRemove: () => void; label: string }) {
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <button
        type="button"
        aria-label={label}
        onClick={onRemove}
        style={{ position: 'absolute', top: -6, right: -6, width: 24, height: 24, borderRadius: radii.md, border: 'none', padding: 0, background: 'rgba(31, 38, 51, 0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon name="close" size={15} color={fixedColor.white} />
      </button>
    </span>
  );
}

function OnlyEditors({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.sm }}>
      <Icon name="lock" size={17} color={paletteVar('muted')} />
      <span style={muted(13.5)}>{text}</span>
    </div>
  );
}

/**
 * The same 76px as the thumbnails, so the tiles around a photo do not move when it replaces its
 * placeholder.
 */
const square: CSSProperties = { width: 76, height: 76, borderRadius: radii.md, objectFit: 'cover', display: 'block', overflow: 'hidden' };

/** The own work photos read in this run, for the user who read them. */
const ownPhotos = new JobPhotoCache();

/** A stored work photo, read as its owner whatever the profile's status. */
function StoredPhoto({ path }: { path: string }) {
  const state = useAppStateQuiet();
  const owner = state.session?.userId ?? null;
  // The cache lives outside the component and outlasts it, so it is bound to the current user
  // before the lookup below reads from it.
  ownPhotos.bind(owner);
  // The path is kept with the bytes, so when this component gets another path the earlier picture
  // is not shown under it.
  const [read, setRead] = useState<{ path: string; bytes: Uint8Array } | null>(null);
  // The cache is asked first; the local copy still serves this tile if the cache does not hold the
  // photo.
  const bytes = ownPhotos.get(path) ?? (read?.path === path ? read.bytes : undefined);
  useEffect(() => {
    // Already cached, for example when the summary shows a photo the form has loaded, so no second
    // request is made.
    if (ownPhotos.get(path) !== undefined) return;
    let live = true;
    state.api.ownMasterPhoto(path).then(
      (b) => {
        // The user may have signed out or changed while the request ran. Bytes read for the
        // earlier owner are then dropped, neither cached nor shown.
        if ((state.session?.userId ?? null) !== owner) return;
        // Stored even if the tile is gone by now, so the next one showing this path finds it. Only
        // the state update depends on live; it is also what makes React draw the photo, since
        // filling the cache triggers no render here.
        ownPhotos.put(path, b);
        if (live) setRead({ path, bytes: b });
      },
      (e: unknown) => console.debug(`masters: own photo ${path} failed: ${String(e)}`),
    );
    // Runs on unmount and before the effect repeats for another path or owner. The request itself
    // goes on; just its state update is switched off.
    return () => {
      live = false;
    };
  }, [path, owner, state]);
  // Also what remains after a failed read: the error is logged and the grey square stays until the
  // effect runs again.
  if (bytes === undefined) return <span data-testid="work-photo" data-loaded="false" style={{ ...square, display: 'inline-block', background: paletteVar('border') }} />;
  return <PhotoThumb bytes={bytes} width={76} testId="work-photo" />;
}

function NewPhotoView({ photo }: { photo: NewPhoto }) {
  return <PhotoThumb bytes={photo.bytes} width={76} testId="work-photo" />;
}

/**
 * Stored photos are removed by path and new ones by the photo object, so the index in a new
 * photo's key plays no part in removal. The pib field drops everything but digits before cutting
 * to nine, so separators do not use up places: "12-345 678 90" becomes "123456789".
 */
export function CheckPart({ m, t }: PartProps) {
  const nav = useNavigator();
  const setText = (name: TextName) => (e: { target: { value: string } }) => m.setText(name, e.target.value);
  const addPhoto = async () => {
    // Checked at the tap as well as in the render, because the add button stays visible during
    // sending.
    if (m.sending || !m.canAddPhoto) return;
    // The picker can outlast the form, so it is given a live check of m.attached rather than a
    // value read once.
    const r = await pickPhoto(nav, { pick: photoPickOptions, label: t.call('mPhotoAdd'), alive: () => m.attached });
    // Null ends the attempt without a message; any other result that is not ok is reported through
    // photoFailed.
    if (r === null) return;
    if (r.ok) m.addPhoto(r.photo);
    else m.photoFailed();
  };
  // An array rather than one wrapper, so the two cards land directly in the parent's layout. That
  // is why each has a key and the second brings its own top margin.
  return [
    <TileCard key="photos" padding={16}>
      <div style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.call('mWorkPhotos')}</div>
      <div style={{ ...muted(13), marginTop: spacing.hair }}>{t.call('mWorkPhotosHint')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.row, marginTop: spacing.lg }}>
        {m.photos.map((p) => (
          <Removable key={p} label={t.call('mRemovePhoto')} onRemove={() => m.removePhoto(p)}>
            <StoredPhoto path={p} />
          </Removable>
        ))}
        {m.newPhotos.map((p, i) => (
          <Removable key={`n${i}`} label={t.call('mRemovePhoto')} onRemove={() => m.removeNewPhoto(p)}>
            <NewPhotoView photo={p} />
          </Removable>
        ))}
        {m.canAddPhoto ? (
          <button
            type="button"
            aria-label={t.call('mPhotoAdd')}
            onClick={() => void addPhoto()}
            className="k-ink"
            style={{ appearance: 'none', width: 76, height: 76, borderRadius: radii.md, border: `1.5px solid ${tint(paletteVar('primary'), 50)}`, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <Icon name="add_a_photo" size={26} color={paletteVar('primary')} />
          </button>
        ) : null}
      </div>
    </TileCard>,
    <div key="check" style={{ marginTop: spacing.lg }}>
      <TileCard padding={16}>
        <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, marginBottom: spacing.xs }}>{t.call('mfSec_check')}</div>
        <OnlyEditors text={t.call('mfOnlyEditors')} />
        <div style={{ height: 14 }} />
        <Labeled label={t.call('mFieldProof')} helper={t.call('mFieldProofHint')}>
          <TextArea value={m.text.proof} rows={2} maxLength={lengthRules.masterProof.max} onChange={setText('proof')} style={{ ...fieldLook, maxHeight: 4 * 22 + 26 }} />
        </Labeled>
        <Counter n={m.text.proof.length} max={300} />
        <div style={{ height: 10 }} />
        <Labeled label={t.call('mFieldPib')} helper={t.call('mFieldPibHint')}>
          <TextField inputMode="numeric" placeholder={t.call('mFieldPibExample')} value={m.text.pib} onChange={(e) => m.setText('pib', e.target.value.replace(/\D/g, '').slice(0, 9))} textSize={16} style={fieldLook} />
        </Labeled>
      </TileCard>
    </div>,
  ];
}

/**
 * Uses the same StoredPhoto as the form, so photos already in the cache appear without a new
 * request. Stored photos come before new ones, as in the form, but without remove buttons.
 */
export function PhotosSummary({ m }: { m: MasterFormModel }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }}>
      {m.photos.map((p) => (
        <StoredPhoto key={p} path={p} />
      ))}
      {m.newPhotos.map((p, i) => (
        <NewPhotoView key={i} photo={p} />
      ))}
    </div>
  );
}

/**
 * The pib is optional, so its line is left out when empty, while the proof is shown without such a
 * test because checkPart requires it.
 */
export function CheckSummary({ m, t }: PartProps) {
  return (
    <>
      <div style={{ fontSize: fs(typeScale.medium), lineHeight: 1.4, overflowWrap: 'break-word' }}>{m.text.proof.trim()}</div>
      {m.text.pib.trim() !== '' ? <div style={{ fontSize: fs(typeScale.body), fontWeight: 600, marginTop: spacing.xs }}>{`PIB ${m.text.pib.trim()}`}</div> : null}
      <div style={{ height: 8 }} />
      <OnlyEditors text={t.call('mfOnlyEditors')} />
    </>
  );
}
