// What a tapped message opens, in a chunk of its own: it loads with the first message tapped.
import type { Address } from '../core/address';
import type { NavigatorController } from '../ui/navigator';
import type { PushApi, PushModel, PushOpeners, PushPayload } from './push';
import { Stats } from './stats';

const openLog = 'пуш: не открылось ';

/** The payload's "id" as a decimal integer, or null. */
export function payloadId(payload: PushPayload): number | null {
  const v = payload.id;
  if (v === undefined || v === null) return null;
  const s = String(v);
  // `Number` would turn an empty text into 0 and accept "1.5" or "0x10", so the text must be an
  // optional sign and digits: "+7" gives 7, "-4" gives -4.
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  // Past the safe range rounding could yield the id of another item, so such a number counts as no
  // id.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Opens what `payload` points to and marks its inbox notes read; completes when that is closed
 * or nothing opened. `mounted` says whether `nav` is still the app's.
 */
export async function openTarget(
  s: PushModel,
  address: Address,
  api: PushApi | null,
  nav: NavigatorController,
  payload: PushPayload,
  o: Partial<PushOpeners>,
  mounted: () => boolean,
): Promise<void> {
  const open = typeof payload.open === 'string' ? payload.open : payload.open == null ? '' : String(payload.open);
  const id = payloadId(payload);
  void Stats.screen(`push_${open}`);
  // Without a usable id, every note with the same target matches. With one, the parsed number is
  // compared as text, so a payload id of "007" finds notes whose id is "7". This happens before
  // the switch, so the notes are marked even when opening fails later.
  const read = s.notes
    .filter((n) => n.data.open === open && (id === null || n.data.id === String(id)))
    .map((n) => n.id);
  if (read.length > 0) s.markNotesRead(read).catch(() => undefined);
  // Throws instead of returning undefined, so a target whose opener is not registered ends in the
  // catch below and is logged.
  const need = <K extends keyof PushOpeners>(k: K): PushOpeners[K] => {
    const f = o[k];
    if (!f) throw new Error(`no screen for ${k}`);
    return f as PushOpeners[K];
  };
  const needApi = (): PushApi => {
    if (!api) throw new Error('no backend client');
    return api;
  };
  try {
    switch (open) {
      case 'job':
        if (id !== null) await need('job')(nav, id);
        break;
      case 'master_jobs':
        await need('masterJobs')(nav);
        break;
      case 'master':
        await need('master')(nav);
        break;
      case 'board_post':
        if (id !== null && mounted()) await need('boardPost')(nav, id);
        break;
      case 'post': {
        const posts = await needApi().posts(address);
        const post = posts.find((p) => p.id === id);
        // The navigator may have been replaced while the posts were loading, and a page must not
        // be pushed onto the old one. A post that is not in the list leads to the whole news list
        // instead.
        if (!mounted()) return;
        if (post) await need('post')(nav, post);
        else await need('news')(nav);
        break;
      }
      case 'event': {
        const events = await needApi().events(address);
        const event = events.find((e) => e.id === id);
        if (!mounted()) return;
        if (event) await need('event')(nav, event);
        else await need('events')(nav);
        break;
      }
      case 'alert': {
        const alerts = await needApi().alerts(address);
        const alert = alerts.find((a) => a.alertId === id);
        if (alert) await need('alert')(nav, alert);
        break;
      }
      default:
        break;
    }
  } catch (e) {
    // `Push` starts `open` without awaiting it in several places, so a failed request or opener
    // must end here rather than as an unhandled rejection.
    console.debug(`${openLog}${open}: ${String(e)}`);
  }
}
