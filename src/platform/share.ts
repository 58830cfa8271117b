/** The platform's share sheet. */
export interface ShareRequest {
  text: string;
  /** The subject, where the target app has one (mail). */
  subject?: string;
}

export type ShareOutcome = 'shared' | 'dismissed';

export interface SharePort {
  /** Resolves once the sheet closed; fails when there is no share sheet or it broke. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** True for the error a share sheet gives when the user closed it without choosing a target. */
export function isShareDismissal(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The share plugin: the system sheet in the native shell, the Web Share interface in a browser. */
export class CapacitorShare implements SharePort {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (e) {
      if (isShareDismissal(e)) return 'dismissed';
      throw e;
    }
  }
}

/** Keeps what was shared, for tests; `fail` makes the next shares fail. */
export class FakeShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  fail: Error | null = null;
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (this.fail) throw this.fail;
    this.shared.push(request);
    return 'shared';
  }
}

let _share: SharePort | null = null;

export function share(): SharePort {
  _share ??= new CapacitorShare();
  return _share;
}

export function setShare(s: SharePort | null): void {
  _share = s;
}
