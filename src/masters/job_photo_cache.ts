// The private job photos downloaded in this run, held in memory only (they never go to the disk
// cache) and only for the user who downloaded them.

/** The most photos held. */
export const jobPhotoCacheSize = 30;

/** Photos by path, oldest download first; a read does not move an entry. */
export class JobPhotoCache {
  private readonly photos = new Map<string, Uint8Array>();
  private owner: string | null = null;

  constructor(readonly size = jobPhotoCacheSize) {}

  /** Drops every photo when the signed-in user is not the one they were downloaded for. */
  bind(userId: string | null): void {
    if (userId === this.owner) return;
    this.photos.clear();
    this.owner = userId;
  }

  get(path: string): Uint8Array | undefined {
    return this.photos.get(path);
  }

  /** Keeps a copy; a path already held keeps its place. The oldest leave beyond the limit. */
  put(path: string, bytes: Uint8Array): void {
    this.photos.set(path, bytes.slice());
    while (this.photos.size > this.size) {
      const oldest = this.photos.keys().next().value as string;
      this.photos.delete(oldest);
    }
  }

  get length(): number {
    return this.photos.size;
  }

  clear(): void {
    this.photos.clear();
  }
}
