/** The system share sheet: a text with a subject. Fails where the platform has none. */
export interface SharePort {
  share(text: string, subject: string): Promise<void>;
}

export class CapacitorShare implements SharePort {
  async share(text: string, subject: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, title: subject, dialogTitle: subject });
  }
}

let _share: SharePort | null = null;

export function shareSheet(): SharePort {
  _share ??= new CapacitorShare();
  return _share;
}

export function setShareSheet(p: SharePort | null): void {
  _share = p;
}
