import { Capacitor } from '@capacitor/core';

/** A picture the user picked: its file name and bytes. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

export interface PickOptions {
  /** 0..100; applied where the platform re-encodes. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/** One picture from the gallery or the camera; null when the user cancels. */
export interface ImagePicker {
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
}

function isCancel(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(m);
}

/** The native gallery through the camera plugin, which scales and re-encodes the picture. */
export class CapacitorImagePicker implements ImagePicker {
  async pickFromGallery({ quality, maxWidth, maxHeight }: PickOptions): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        limit: 1,
        quality,
        targetWidth: maxWidth,
        targetHeight: maxHeight,
        includeMetadata: true,
      }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return readMedia(results[0]);
  }

  async takePhoto({ quality, maxWidth, maxHeight }: PickOptions): Promise<PickedImage | null> {
    const { Camera } = await import('@capacitor/camera');
    try {
      return await readMedia(await Camera.takePhoto({ quality, targetWidth: maxWidth, targetHeight: maxHeight, includeMetadata: true }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/** The bytes of a picture the camera plugin handed back. */
async function readMedia(media: { uri?: string; webPath?: string; metadata?: { format?: string } } | undefined): Promise<PickedImage | null> {
  if (!media) return null;
  const path = media.webPath ?? (media.uri ? Capacitor.convertFileSrc(media.uri) : null);
  if (!path) throw new Error('image picker: no path for the picked picture');
  const res = await fetch(path);
  if (!res.ok) throw new Error(`image picker: could not read the picture (${res.status})`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const fromUri = /\.([A-Za-z0-9]+)$/.exec(media.uri ?? media.webPath ?? '')?.[1];
  const ext = (media.metadata?.format || fromUri || 'jpg').toLowerCase();
  return { name: `picked.${ext}`, bytes };
}

/** The size that fits within the bounds, never larger than the picture itself. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): [number, number] {
  const k = Math.min(1, maxWidth / width, maxHeight / height);
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))];
}

/**
 * A picture larger than the bounds drawn again at the bounded size in its own format, as the
 * native picker does; anything that cannot be drawn comes back as it was.
 */
async function scaleDown(file: File, bytes: Uint8Array, { quality, maxWidth, maxHeight }: PickOptions): Promise<Uint8Array> {
  // The bytes tell the format; the browser's type comes from the file name.
  const type = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : null;
  if (!type || typeof createImageBitmap !== 'function') return bytes;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const [w, h] = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (w === bitmap.width && h === bitmap.height) {
      bitmap.close();
      return bytes;
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return bytes;
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : bytes;
  } catch {
    return bytes;
  }
}

/** A browser's file chooser; a picture larger than the bounds is scaled down, others come as they are. */
export class WebImagePicker implements ImagePicker {
  pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return this.pick(options, false);
  }

  /** A browser on a phone opens its camera for this chooser; elsewhere it is the file chooser. */
  takePhoto(options: PickOptions): Promise<PickedImage | null> {
    return this.pick(options, true);
  }

  private pick(options: PickOptions, camera: boolean): Promise<PickedImage | null> {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = () => {
        done = true;
        input.remove();
      };
      input.addEventListener('change', () => {
        if (done) return;
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then((buf) => scaleDown(file, new Uint8Array(buf), options))
          .then(
            (bytes) => resolve({ name: file.name, bytes }),
            (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
          );
      });
      input.addEventListener('cancel', () => {
        if (done) return;
        finish();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Answers queued by a test; an empty queue gives a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null | Error | Promise<PickedImage | null>)[] = [];
  readonly asked: PickOptions[] = [];

  readonly sources: ('gallery' | 'camera')[] = [];

  async pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return this.answer(options, 'gallery');
  }

  async takePhoto(options: PickOptions): Promise<PickedImage | null> {
    return this.answer(options, 'camera');
  }

  private async answer(options: PickOptions, source: 'gallery' | 'camera'): Promise<PickedImage | null> {
    this.asked.push(options);
    this.sources.push(source);
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
}

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}

let _picker: ImagePicker | null = null;

/** The app's picker, made on first use. */
export function imagePicker(): ImagePicker {
  _picker ??= createImagePicker();
  return _picker;
}

export function setImagePicker(p: ImagePicker | null): void {
  _picker = p;
}
