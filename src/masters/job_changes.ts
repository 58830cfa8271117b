// Told after every write that changes the resident's requests (a new one, a choice, a review), so
// the screens that list them reload even when the sheet that wrote was closed before it ended.
const listeners = new Set<() => void>();

export const jobChanges = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  notify(): void {
    for (const l of [...listeners]) l();
  },
};
