// The one rule for a photo that a resident attaches to anything they send: what it is is read
// from its bytes, its metadata comes off or the photo is refused, and it is at most 4 MiB after.
import { sniffImageType, stripPhotoMetadataStrict, type ImageType } from './photo_meta';

/** The largest photo sent, counted after its metadata is removed. */
export const PHOTO_BYTES_MAX = 4 * 1024 * 1024;

/** A photo ready to upload: clean bytes, their media type and the file extension for it. */
export interface ReadyPhoto {
  bytes: Uint8Array;
  mime: ImageType;
  ext: 'png' | 'jpg';
}

/** Why a picked picture is refused: not a JPEG or PNG, metadata that cannot be removed, too large. */
export type PhotoRefusal = 'type' | 'metadata' | 'size';

export type PreparedPhoto = { ok: true; photo: ReadyPhoto } | { ok: false; refusal: PhotoRefusal };

/**
 * A picked picture made ready to leave the phone. Its name is never trusted: a gallery hands
 * out HEIC under ".jpg" and JPEG under ".heic", so only the first bytes decide.
 */
export function preparePhoto(bytes: Uint8Array): PreparedPhoto {
  const mime = sniffImageType(bytes);
  if (mime === null) return { ok: false, refusal: 'type' };
  let clean: Uint8Array;
  try {
    clean = stripPhotoMetadataStrict(bytes);
  } catch {
    return { ok: false, refusal: 'metadata' };
  }
  if (clean.length > PHOTO_BYTES_MAX) return { ok: false, refusal: 'size' };
  return { ok: true, photo: { bytes: clean, mime, ext: mime === 'image/png' ? 'png' : 'jpg' } };
}

/**
 * Uploads the photos one after another (`upload` gives each one's stored path), then registers
 * the paths with `attach`. The first failure stops it: later photos are not uploaded and none
 * is registered.
 */
export async function uploadPhotos(
  photos: readonly ReadyPhoto[],
  upload: (photo: ReadyPhoto, n: number) => Promise<string>,
  attach: (paths: string[]) => Promise<void>,
): Promise<void> {
  const paths: string[] = [];
  for (const [i, p] of photos.entries()) paths.push(await upload(p, i + 1));
  await attach(paths);
}
