/** The signed-in user's own things: profile, address, settings, privacy, push, notes, feedback, and the version check. */
import type { ApiTransport } from './api';
import { AppConfig, AppVersion } from './app_version';
import { Note } from './note';
import { isMap, type Row } from './api_rows';

/** What a device registers for push messages. */
export interface PushRegistration {
  token: string;
  lang: string;
  /**
   * Null and undefined mean the same here and in streetId: pushRegister turns both into null
   * before sending, so each parameter is present in the request.
   */
  settlementId: number | null | undefined;
  streetId: number | null | undefined;
  /** The kinds of message turned off. */
  off: string[];
  quiet: boolean;
  appVersion: string;
}

/** One feedback message as the user sends it. */
export interface FeedbackMessage {
  kind: string;
  text: string;
  /** The screen a screenshot was taken of; null without one. */
  screen: string | null;
  version: string;
  device: string;
  lang: string;
  placeId: number | null;
  notify: boolean;
}

export const accountCalls = {
  async ensureProfile(api: ApiTransport, lang: string | null): Promise<void> {
    await api._rpcRaw('ensure_profile', { p_language: lang }, { authed: true });
  },

  /** Gives the server's id of the saved address. */
  saveMyAddress(api: ApiTransport, streetId: number, houseNumber: number | null | undefined): Promise<number> {
    // The ?? replaces only null and undefined, so a house number of 0 would be sent as 0 and not
    // as null.
    return api._id('save_my_address', { p_street_id: streetId, p_house_number: houseNumber ?? null });
  },

  // Has three outcomes: true or false is a stored answer, null means no row came back or has_power
  // was not a boolean. Callers must compare with null, since a plain truth test would mix up false
  // and null. Only the first row is read.
  async myPowerAnswer(api: ApiTransport, addressId: number): Promise<boolean | null> {
    const rows = await api._rpc('my_power_answer', { p_address_id: addressId }, { authed: true });
    if (rows.length === 0) return null;
    const v = rows[0].has_power;
    return typeof v === 'boolean' ? v : null;
  },

  async reportPower(api: ApiTransport, addressId: number, hasPower: boolean): Promise<void> {
    await api._rpcRaw('report_power', { p_address_id: addressId, p_has_power: hasPower }, { authed: true });
  },

  // Gives a shallow copy of the answered object, or an empty object when the answer is anything
  // else. An empty result therefore does not prove that the server sent an object.
  async syncSettings(api: ApiTransport, changes: Record<string, unknown>): Promise<Row> {
    const answer = await api._rpcRaw('sync_my_settings', { p_changes: changes }, { authed: true });
    return isMap(answer) ? { ...answer } : {};
  },

  // Null means the answer held no boolean ai_translate, which is different from false, a setting
  // that is switched off.
  async myAiTranslate(api: ApiTransport): Promise<boolean | null> {
    const answer = await api._rpcRaw('my_privacy', {}, { authed: true });
    return isMap(answer) && typeof answer.ai_translate === 'boolean' ? answer.ai_translate : null;
  },

  async setAiTranslate(api: ApiTransport, on: boolean): Promise<void> {
    await api._rpcRaw('set_ai_translate', { p_on: on }, { authed: true });
  },

  async setAiConsent(api: ApiTransport): Promise<void> {
    await api._rpcRaw('set_ai_consent', {}, { authed: true });
  },

  // Only a literal true counts; null, 1 or "true" all give false. A call that fails is not turned
  // into false, its error reaches the caller.
  async isPlatformAdmin(api: ApiTransport): Promise<boolean> {
    return (await api._rpcRaw('is_platform_admin', {}, { authed: true })) === true;
  },

  async deleteMyAccount(api: ApiTransport): Promise<void> {
    await api._rpcRaw('delete_my_account', {}, { authed: true });
  },

  async pushRegister(api: ApiTransport, r: PushRegistration): Promise<void> {
    await api._rpcRaw(
      'push_register',
      {
        p_token: r.token,
        p_platform: 'android',
        p_lang: r.lang,
        p_settlement: r.settlementId ?? null,
        p_street: r.streetId ?? null,
        p_off: r.off,
        p_quiet: r.quiet,
        p_app_version: r.appVersion,
      },
      api._ifSignedIn,
    );
  },

  async pushSeen(api: ApiTransport, token: string, unread: number): Promise<void> {
    await api._rpcRaw('push_seen', { p_token: token, p_unread: unread }, api._ifSignedIn);
  },

  async myNotifications(api: ApiTransport): Promise<Note[]> {
    const rows = await api._rpc('my_notifications', {}, { authed: true });
    return rows.map((r) => Note.fromJson(r));
  },

  async notificationsRead(api: ApiTransport, ids: number[]): Promise<void> {
    await api._rpcRaw('notifications_read', { p_ids: ids }, { authed: true });
  },

  /** Gives the feedback's id. */
  sendFeedback(api: ApiTransport, f: FeedbackMessage): Promise<number> {
    return api._id('feedback_send', {
      p_kind: f.kind,
      p_text: f.text,
      p_screen: f.screen,
      p_version: f.version,
      p_platform: 'android',
      p_device: f.device,
      p_lang: f.lang,
      p_place: f.placeId,
      p_notify: f.notify,
    });
  },

  // The order matters: the upload gives the path that feedback_set_shot then stores on the
  // feedback. If the upload fails, the second call is not made and the feedback stays without a
  // shot. The id comes from sendFeedback, so that call has to finish first; id 12 with name
  // "a.jpg" is uploaded as "12/a.jpg".
  async uploadFeedbackShot(api: ApiTransport, feedbackId: number, name: string, bytes: Uint8Array, _contentType?: string): Promise<void> {
    const path = await api._upload('feedback', `${feedbackId}/${name}`, bytes);
    await api._rpcRaw('feedback_set_shot', { p_id: feedbackId, p_path: path }, { authed: true });
  },

  /** The backend's version policy; an answer that is not a usable object gives null. */
  async appHello(api: ApiTransport): Promise<AppConfig | null> {
    // Sent without the authed option, so this call does not ask for a signed-in user as most
    // others here do.
    const answer = await api._rpcRaw('app_hello', {
      p_version: AppVersion.version,
      p_build: AppVersion.build,
      p_platform: 'android',
    });
    return AppConfig.fromJson(answer);
  },
};
