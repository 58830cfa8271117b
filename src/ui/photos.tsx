// The kit's photo pieces: the camera-or-gallery choice, one pick made ready to send, and
// thumbnails of photos held in memory, decoded at the size they are drawn.
import { useEffect, useState, type CSSProperties } from 'react';
import { photoSize, sniffImageType } from '../core/photo_meta';
import { preparePhoto, type PhotoRefusal, type ReadyPhoto } from '../core/photos';
import { imagePicker, type PickOptions } from '../platform/image_picker';
import { Icon } from './icon';
import { useKitTexts } from './kit_texts';
import { showSheet, useCloseRoute, type NavigatorController } from './navigator';
import { paletteVar } from './palette';
import { fs } from './theme';
import { typeScale, spacing } from './tokens';

export type PhotoSource = 'camera' | 'gallery';

/** The small sheet that asks where the photo comes from. */
export function PhotoSourceSheet() {
  const t = useKitTexts();
  const close = useCloseRoute();
  const row = (icon: string, key: string, v: PhotoSource) => (
    <button
      type="button"
      className="k-ink"
      onClick={() => close(v)}
      style={{ appearance: 'none', border: 'none', background: 'none', width: '100%', display: 'flex', alignItems: 'center', gap: spacing.box, padding: '14px 20px', fontSize: fs(typeScale.large), color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer', textAlign: 'left' }}
    >
      <Icon name={icon} size={24} color={paletteVar('muted')} />
      {t.call(key)}
    </button>
  );
  return (
    <div style={{ paddingBottom: 'calc(8px + var(--safe-bottom, 0px))' }}>
      {row('photo_camera', 'boardFromCamera', 'camera')}
      {row('photo_library', 'boardFromGallery', 'gallery')}
    </div>
  );
}

/** What a pick gave: a photo ready to send, a refusal, or nothing when the user backed out. */
export type PhotoPick = { ok: true; photo: ReadyPhoto } | { ok: false; refusal: PhotoRefusal | 'failed' } | null;

export interface PickPhotoOptions {
  /** Asked of the platform's picker (quality and largest size). */
  pick: PickOptions;
  /** Without the choice the gallery opens straight away (a screenshot, say). */
  askSource?: boolean;
  /** The label of the source sheet. */
  label: string;
  /** False once the view that asked is gone: its pick is then dropped. */
  alive?: () => boolean;
}

/** Asks for the source, then for one picture, and makes it ready to send. */
export async function pickPhoto(nav: NavigatorController, options: PickPhotoOptions): Promise<PhotoPick> {
  const alive = options.alive ?? (() => true);
  let source: PhotoSource | undefined = 'gallery';
  if (options.askSource !== false) source = await showSheet<PhotoSource>(nav, () => <PhotoSourceSheet />, { label: options.label });
  if (source === undefined || !alive()) return null;
  try {
    const picker = imagePicker();
    const picked = source === 'camera' ? await picker.takePhoto(options.pick) : await picker.pickFromGallery(options.pick);
    if (!picked || !alive()) return null;
    return preparePhoto(picked.bytes);
  } catch (e) {
    console.debug(`photos: picking failed: ${String(e)}`);
    return alive() ? { ok: false, refusal: 'failed' } : null;
  }
}

/**
 * A picture in memory as an address an <img> can show, decoded at no more than the box needs
 * in physical pixels ("owned": the caller revokes it). Where the platform cannot scale, or the
 * picture is already small, the picture as it is.
 */
export async function smallPhotoUrl(bytes: Uint8Array, box: { width: number; height: number }, fit: 'cover' | 'contain', dpr: number): Promise<string> {
  const type = sniffImageType(bytes) ?? '';
  const blob = new Blob([bytes as BlobPart], type ? { type } : {});
  const size = photoSize(bytes);
  if (size === null || size.width < 1 || size.height < 1 || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return URL.createObjectURL(blob);
  const kx = (box.width * dpr) / size.width;
  const ky = (box.height * dpr) / size.height;
  const k = fit === 'cover' ? Math.max(kx, ky) : Math.min(kx, ky);
  if (k >= 1) return URL.createObjectURL(blob);
  try {
    const small = await createImageBitmap(blob, { resizeWidth: Math.max(1, Math.round(size.width * k)), resizeHeight: Math.max(1, Math.round(size.height * k)), resizeQuality: 'medium' });
    const canvas = document.createElement('canvas');
    canvas.width = small.width;
    canvas.height = small.height;
    canvas.getContext('2d')?.drawImage(small, 0, 0);
    small.close();
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, type === 'image/png' ? 'image/png' : 'image/jpeg', 0.9));
    return URL.createObjectURL(out ?? blob);
  } catch (e) {
    console.debug(`photos: scaling a thumbnail failed: ${String(e)}`);
    return URL.createObjectURL(blob);
  }
}

/** A photo held in memory, filling its box, decoded at the box's size. */
export function PhotoThumb({ bytes, width, height = width, fit = 'cover', radius = 12, testId, style }: { bytes: Uint8Array; width: number; height?: number; fit?: 'cover' | 'contain'; radius?: number; testId?: string; style?: CSSProperties }) {
  const [src, setSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = src !== null && loadedSrc === src;
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void smallPhotoUrl(bytes, { width, height }, fit, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1).then((u) => {
      if (!live) {
        URL.revokeObjectURL(u);
        return;
      }
      made = u;
      setSrc(u);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, width, height, fit]);
  return (
    <span data-testid={testId} data-loaded={loaded ? 'true' : 'false'} style={{ display: 'block', flex: 'none', width, height, borderRadius: radius, overflow: 'hidden', background: paletteVar('chipGray'), ...style }}>
      {src ? <img src={src} alt="" decoding="async" draggable={false} onLoad={() => setLoadedSrc(src)} style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, objectPosition: fit === 'contain' ? 'top center' : 'center' }} /> : null}
    </span>
  );
}
