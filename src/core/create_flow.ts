// One send of a new record with its photos: create, upload, attach, and an outcome that is true
// even when the create's answer never arrived. A create that timed out or was cut off may well
// be stored; sending it again would make a second record (a second job request for every
// master) or be refused as a duplicate, so the record is looked for instead.
import { ApiException } from './api_exception';

/** A record found again: its id and whether its photos are already attached. */
export interface FoundRecord<Id> {
  id: Id;
  hasPhotos: boolean;
}

export interface CreateSteps<Id> {
  create(): Promise<Id>;
  /**
   * The record this send stored, read back through the user's own records; null when there is
   * none. Left out where the backend gives no way to read such records back.
   */
  find?(): Promise<FoundRecord<Id> | null>;
  /** Uploads and attaches the photos to the record; left out when there are none. */
  attach?(id: Id): Promise<void>;
}

export type CreateOutcome<Id> =
  /** The record exists; `photos` tells how its photos went. */
  | { status: 'sent'; id: Id; photos: 'none' | 'attached' | 'failed' }
  /** The backend already holds this record but it cannot be read back, so photos could not be added. */
  | { status: 'stored'; photosLost: boolean }
  /** The answer was lost and the record cannot be looked for: it may or may not be stored. */
  | { status: 'unsure' }
  | { status: 'failed'; error: unknown };

export interface FlowOptions {
  /** Pauses between looks after a lost answer, for a create the backend is still finishing. */
  lookDelays?: readonly number[];
  wait?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
  /**
   * The last send of this form ended without knowing: look for its record before creating, so
   * that a kind the backend does not refuse twice (a job request) is not made twice.
   */
  lookFirst?: boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function hintOf(e: ApiException): string {
  try {
    const body: unknown = JSON.parse(e.body);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const h = (body as Record<string, unknown>).hint;
      return typeof h === 'string' ? h : '';
    }
  } catch {
    // Not JSON: no hint.
  }
  return '';
}

/**
 * Whether a failed create may have been stored all the same: no answer (time-out, cut
 * connection) or a server failure that names no reason. A refusal with a reason, a 4xx, or a
 * request never sent (signed out) was certainly not stored.
 */
export function answerLost(e: unknown): boolean {
  if (e instanceof ApiException) return e.statusCode >= 500 && hintOf(e) === '';
  return true;
}

/** A refusal because the same record is already stored. */
export function isDuplicate(e: unknown): boolean {
  return e instanceof ApiException && hintOf(e) === 'duplicate';
}

/**
 * Whether the next send of the same form should look for its record first: this one got no
 * answer, and a create the backend was still finishing may turn up later.
 */
export function lookBeforeNextSend(outcome: CreateOutcome<unknown>): boolean {
  return outcome.status === 'unsure' || (outcome.status === 'failed' && answerLost(outcome.error));
}

/** Sends one new record with its photos; never creates a second record for one send. */
export async function createWithPhotos<Id>(steps: CreateSteps<Id>, options: FlowOptions = {}): Promise<CreateOutcome<Id>> {
  const log = options.log ?? ((line: string) => console.debug(line));
  const wait = options.wait ?? sleep;
  let id: Id;
  let hasPhotos = false;
  let earlier: FoundRecord<Id> | null = null;
  if (options.lookFirst && steps.find) {
    try {
      earlier = await steps.find();
    } catch (e) {
      log(`send: looking for the earlier record failed: ${String(e)}`);
      return { status: 'unsure' };
    }
  }
  try {
    if (earlier !== null) {
      id = earlier.id;
      hasPhotos = earlier.hasPhotos;
    } else {
      id = await steps.create();
    }
  } catch (e) {
    const lost = answerLost(e);
    const duplicate = !lost && isDuplicate(e);
    if (!lost && !duplicate) return { status: 'failed', error: e };
    log(`send: the create ${lost ? 'got no answer' : 'was refused as a duplicate'}: ${String(e)}`);
    if (!steps.find) return lost ? { status: 'unsure' } : { status: 'stored', photosLost: steps.attach !== undefined };
    let found: FoundRecord<Id> | null = null;
    try {
      const delays = lost ? (options.lookDelays ?? [0, 1500, 4000]) : [0];
      for (const d of delays) {
        if (d > 0) await wait(d);
        found = await steps.find();
        if (found !== null) break;
      }
    } catch (again) {
      log(`send: looking for the record failed: ${String(again)}`);
      return lost ? { status: 'unsure' } : { status: 'stored', photosLost: steps.attach !== undefined };
    }
    if (found === null) {
      // Lost and not there: it was not stored, and sending again is safe.
      if (lost) return { status: 'failed', error: e };
      return { status: 'stored', photosLost: steps.attach !== undefined };
    }
    id = found.id;
    hasPhotos = found.hasPhotos;
  }
  if (!steps.attach) return { status: 'sent', id, photos: 'none' };
  if (hasPhotos) return { status: 'sent', id, photos: 'attached' };
  try {
    await steps.attach(id);
    return { status: 'sent', id, photos: 'attached' };
  } catch (e) {
    log(`send: the photos of ${String(id)} failed: ${String(e)}`);
    return { status: 'sent', id, photos: 'failed' };
  }
}
