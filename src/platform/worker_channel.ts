// Asks of a worker, each answered once by the message that carries its id.

/** What a worker posts back: the ask's id and its answer, or a failure's text. */
export type WorkerReply<A> = { id: number; answer: A; error?: undefined } | { id: number; error: string };

export interface Pending<Q, A> {
  question: Q;
  resolve: (a: A) => void;
  reject: (e: unknown) => void;
}

/**
 * A started worker and the asks it holds. A worker that fails (its script cannot load, or an error
 * escapes it) hands the asks it holds to `onFail`, saying whether it had answered any ask, and is
 * dropped: the next ask starts another.
 */
export class WorkerChannel<Q, A> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Pending<Q, A>>();
  /** Answers come in while held: kept unread (their data is not even deserialized) until released. */
  private held: MessageEvent<WorkerReply<A>>[] | null = null;

  constructor(
    private readonly start: () => Worker,
    private readonly onFail: (held: Pending<Q, A>[], message: string, answered: boolean) => void = (held, message) => {
      for (const p of held) p.reject(new Error(message));
    },
  ) {}

  ask(question: Q, transfer: Transferable[] = []): Promise<A> {
    const w = (this.worker ??= this.open(this.start()));
    const id = this.nextId++;
    return new Promise<A>((resolve, reject) => {
      this.waiting.set(id, { question, resolve, reject });
      w.postMessage({ id, question }, transfer);
    });
  }

  /**
   * Holds the answers that arrive until the returned release is called; released, they are taken
   * in one at a time, each when `later` runs it (the app: when idle, so that a tap or a frame
   * meanwhile waits for one answer at most).
   */
  hold(later: (fn: () => void) => void): () => void {
    if (this.held !== null) return () => undefined;
    const held: MessageEvent<WorkerReply<A>>[] = [];
    this.held = held;
    return () => {
      if (this.held !== held) return;
      this.held = null;
      const next = () => {
        const e = held.shift();
        if (e === undefined) return;
        this.take(e);
        if (held.length > 0) later(next);
      };
      if (held.length > 0) later(next);
    };
  }

  private take(e: MessageEvent<WorkerReply<A>>): void {
    const r = e.data;
    const p = this.waiting.get(r.id);
    if (!p) return;
    this.waiting.delete(r.id);
    if (r.error !== undefined) p.reject(new Error(r.error));
    else p.resolve(r.answer);
  }

  /** Takes a worker started elsewhere (before this channel's first ask). */
  adopt(w: Worker): void {
    if (this.worker === null) this.worker = this.open(w);
  }

  private open(w: Worker): Worker {
    let answered = false;
    w.onmessage = (e: MessageEvent<WorkerReply<A>>) => {
      answered = true;
      if (this.held !== null) this.held.push(e);
      else this.take(e);
    };
    w.onerror = (e) => {
      e.preventDefault();
      // Answers that did arrive are kept; only the asks still open fail.
      for (const m of this.held?.splice(0) ?? []) this.take(m);
      const held = [...this.waiting.values()];
      this.waiting.clear();
      w.terminate();
      if (this.worker === w) this.worker = null;
      this.onFail(held, e.message || 'worker failed', answered);
    };
    return w;
  }
}

/** The worker's side: answers each ask with `answer`, transferring what `transfer` names. */
export function serveAsks<Q, A>(answer: (q: Q) => A | Promise<A>, transfer: (a: A) => Transferable[] = () => []): void {
  const scope = self as unknown as Worker;
  scope.onmessage = (e: MessageEvent<{ id: number; question: Q }>) => {
    const { id, question } = e.data;
    void (async () => {
      try {
        const a = await answer(question);
        scope.postMessage({ id, answer: a }, transfer(a));
      } catch (err) {
        scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
      }
    })();
  };
}
