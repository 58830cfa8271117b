import { useEffect, useState } from 'react';
import { smallPhotoUrl } from './photos';
import { radii } from './tokens';

/** A captured image as a small portrait thumbnail (height 1.8 × width). */
export function ShotThumb({ bytes, width }: { bytes: Uint8Array; width: number }) {
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    // Decoded at the size it is drawn; the old image stays until the new one has decoded.
    void smallPhotoUrl(bytes, { width, height: width * 1.8 }, 'contain', window.devicePixelRatio || 1).then((u) => {
      if (!live) {
        URL.revokeObjectURL(u);
        return;
      }
      made = u;
      const img = new Image();
      img.onload = img.onerror = () => {
        if (live) setUrl(u);
      };
      img.src = u;
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, width]);

  return (
    <div
      style={{
        width,
        height: width * 1.8,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: radii.md,
        border: '2px solid #fff',
        boxShadow: '0 4px 14px rgba(26, 43, 72, 0.22)',
        overflow: 'hidden',
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'scale-down', objectPosition: 'top center', display: 'block' }}
        />
      )}
    </div>
  );
}
