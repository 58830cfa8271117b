import { CachedPhoto } from '../../ui/cached_photo';

/** The plain photo of an event, covering its box. */
export function EventPhoto({ url }: { url: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <CachedPhoto url={url} />
    </div>
  );
}
