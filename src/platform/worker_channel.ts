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

  /** Takes a worker started elsewhere (before this channel's first ask). */
  adopt(w: Worker): void {
    if (this.worker === null) this.worker = this.open(w);
  }

  private open(w: Worker): Worker {
    let answered = false;
    w.onmessage = (e: MessageEvent<WorkerReply<A>>) => {
      answered = true;
      const r = e.data;
      const p = this.waiting.get(r.id);
      if (!p) return;
      this.waiting.delete(r.id);
      if (r.error !== undefined) p.reject(new Error(r.error));
      else p.resolve(r.answer);
    };
    w.onerror = (e) => {
      e.preventDefault();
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
