// A resident's suggestion of an event and its poster, sent once: nothing on the phone lists the
// suggestions, so nothing reloads after one.
import type { Address } from '../../core/address';
import type { Api } from '../../core/api';
import { createWithPhotos } from '../../core/create_flow';
import type { ReadyPhoto } from '../../core/photos';
import { suggestErrorKey, suggestionEnd, suggestionStart, type ClockTime } from './event_rules';

/** What a send reads: the backend's suggestion calls, the user's address and language. */
export interface SuggestionContext {
  api: Pick<Api, 'suggestEvent' | 'uploadSuggestionPhoto'>;
  address: Address | null;
  lang: string | null;
}

export interface SuggestionInput {
  title: string;
  day: Date | null;
  from: ClockTime;
  to: ClockTime | null;
  venue: string;
  category: string;
  about: string;
  link: string;
  photo: ReadyPhoto | null;
}

export type SendOutcome = { sent: true; photoFailed: boolean } | { sent: false; errorKey: string };

/**
 * Sends the suggestion, then its photo; a photo that did not upload leaves the suggestion sent.
 * The user's suggestions cannot be read back, so a lost answer is told as such and a later
 * duplicate refusal counts as sent: the backend refuses the same title and start twice.
 */
export async function sendSuggestion(state: SuggestionContext, input: SuggestionInput): Promise<SendOutcome> {
  const address = state.address;
  const start = suggestionStart(input.day, input.from);
  if (!address || !start) return { sent: false, errorKey: 'boardErrSend' };
  const orNull = (s: string) => (s.trim() === '' ? null : s.trim());
  const photo = input.photo;
  const outcome = await createWithPhotos<number>({
    create: () =>
      state.api.suggestEvent({
        placeId: address.settlementId,
        title: input.title.trim(),
        starts: start,
        ends: suggestionEnd(start, input.to),
        venue: orNull(input.venue),
        category: input.category,
        description: orNull(input.about),
        url: orNull(input.link),
        lang: state.lang ?? 'sr_latn',
      }),
    attach: photo ? (id) => state.api.uploadSuggestionPhoto(id, photo.mime === 'image/png' ? 'afisha.png' : 'afisha.jpg', photo.bytes, photo.mime) : undefined,
  }, { log: (line) => console.debug(`events: ${line}`) });
  switch (outcome.status) {
    case 'sent':
      return { sent: true, photoFailed: outcome.photos === 'failed' };
    case 'stored':
      return { sent: true, photoFailed: outcome.photosLost };
    case 'unsure':
      return { sent: false, errorKey: 'sendUnsure' };
    default:
      return { sent: false, errorKey: suggestErrorKey(outcome.error) };
  }
}

