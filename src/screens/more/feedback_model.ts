// A message to the makers and its screenshot, sent once: feedback cannot be read back, so a lost
// answer stays unsure, and nothing on the phone reloads after a send.
import type { Api } from '../../core/api';
import type { FeedbackMessage } from '../../core/api_account';
import { createWithPhotos, type CreateOutcome } from '../../core/create_flow';
import type { ImageType } from '../../core/photo_meta';

export type FeedbackApi = Pick<Api, 'sendFeedback' | 'uploadFeedbackShot'>;

export function sendFeedbackMessage(api: FeedbackApi, message: FeedbackMessage, shot: { bytes: Uint8Array; type: ImageType } | null): Promise<CreateOutcome<number>> {
  return createWithPhotos<number>(
    {
      create: () => api.sendFeedback(message),
      attach: shot !== null ? (id) => api.uploadFeedbackShot(id, shot.type === 'image/png' ? 'screen.png' : 'screen.jpg', shot.bytes, shot.type) : undefined,
    },
    { log: (line) => console.debug(`feedback: ${line}`) },
  );
}
