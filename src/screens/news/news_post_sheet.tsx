/** One news post in full, as a bottom sheet: media, texts, the outage's streets, the original and sharing. */
import { useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Post } from '../../core/post';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { CachedPhoto } from '../../ui/cached_photo';
import { Button } from '../../ui/controls';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { useLoad, useMounted } from '../../ui/loader';
import { showSheet, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { isWebLink, linkAddress, openLink } from '../../ui/open_link';
import { paletteVar, fixedColor } from '../../ui/palette';
import { Pill } from '../../ui/sky_scope';
import { StreetMap } from '../../ui/street_map';
import { fs } from '../../ui/theme';
import { EventVideoScope, VideoFill } from '../../ui/video_views';
import { PostOrgIcon, VerifiedMark, postKindColors, postKindLabel } from './news_screen';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** Marks the post read, then opens its sheet; completes when the sheet closes. */
export function showPostSheet(nav: NavigatorController, state: Pick<AppState, 'markPostRead' | 'lang'>, post: Post): Promise<unknown> {
  // The promise is not awaited, so the sheet opens without waiting for the mark to finish. The
  // call comes first, so the post already counts as read when the sheet builds.
  void state.markPostRead(post.id);
  // The label is worked out once, at opening, with the same fallback language that PostSheet uses.
  // PostSheet reads the language from the app state itself and so can follow a change while it is
  // open.
  return showSheet(nav, () => <PostSheet post={post} />, { maxHeight: 0.9, label: loc(post.title, state.lang ?? 'sr_latn') });
}

/** The address of the original page when it is a web address; anything else is never opened. */
export function webAddress(url: string | undefined): string | null {
  return isWebLink(url) ? linkAddress(url) : null;
}

/** Title, summary and link, each given, separated by a blank line. */
export function postShareText(post: Post, lang: string): string {
  // Trimming is used only to decide whether a part is blank; the parts that stay are joined as
  // they were given. A post with a title, an empty link and the summary 'This week.' gives
  // 'title', a blank line and 'This week.', with nothing after it.
  return [loc(post.title, lang), loc(post.summary, lang), post.url ?? ''].filter((p) => p.trim() !== '').join('\n\n');
}

/**
 * Hands the post to the share sheet; when that fails, copies it and says so, and says so too
 * when the copy fails. `stillShown` keeps messages off a sheet that has closed meanwhile.
 */
export async function sharePost(post: Post, lang: string, t: T, stillShown: () => boolean): Promise<void> {
  // Built once, before either attempt, so the clipboard gets exactly the text that the share sheet
  // was offered.
  const text = postShareText(post, lang);
  try {
    // The await must stay inside the try: without it a rejected share would slip past the catch
    // and the clipboard would not be tried. The return after it keeps a successful share from
    // being copied too.
    await share().share({ text, subject: loc(post.title, lang) });
    return;
  } catch {
    // no share sheet here, or it broke: the clipboard stands in
  }
  try {
    // Copying does not depend on stillShown, so the text reaches the clipboard even if the sheet
    // closed while the share attempt was running.
    await clipboard().writeText(text);
    // The question is asked after the await because the sheet may close while the copy is under
    // way; an answer taken earlier could be out of date.
    if (stillShown()) showSnack(t.call('copied'));
  } catch {
    // Reached when both ways have failed. The error is not passed on, so callers can drop the
    // promise, as the share button does.
    if (stillShown()) showSnack(t.call('copyFailed'));
  }
}

/**
 * A missing credit and one made of spaces both become the empty string, so callers need to test
 * for just one value.
 */
function credit(text: string | undefined): string {
  return (text ?? '').trim();
}

/** The credits under a video: its own, and the poster's when that differs. */
export function videoCredits(t: T, post: Post): string {
  // Both credits are trimmed before they are compared, so 'TV' and ' TV' are one source and give
  // just 'Video: TV'.
  const video = credit(post.videoCredit);
  const photo = credit(post.imageCredit);
  const parts: string[] = [];
  if (video !== '') parts.push(t.fmt('videoBy', { n: video }));
  // The photo is credited only if there is an image that can act as the poster. With ' TV ',
  // 'Opština' and an image address the result is 'Video: TV · Photo: Opština'; without the address
  // it is 'Video: TV'.
  if (photo !== '' && photo !== video && (post.imageUrl ?? '') !== '') parts.push(t.fmt('photoBy', { n: photo }));
  return parts.join(' · ');
}

/**
 * Shared by the credit line under a video and the one under a photo, so that the two look alike.
 * It is built once, when the module loads.
 */
const creditStyle = { marginTop: spacing.sm, fontSize: fs(typeScale.caption), color: paletteVar('muted') } as const;

/**
 * The box depends on whether EventVideoScope hands over a player. Without one it shows the poster,
 * or just the tinted background, and has no button role and no click handler. With one the video
 * lies over the poster, since it comes later in the box, and a tap anywhere on it turns the sound
 * on or off.
 */
function PostVideo({ post, t }: { post: Post; t: T }) {
  // Muted each time the sheet opens.
  const [sound, setSound] = useState(false);
  // Worked out apart from the player, so the credits stand under the box even while there is only
  // a poster.
  const credits = videoCredits(t, post);
  return (
    <div style={{ marginTop: spacing.box }}>
      <EventVideoScope url={post.videoUrl} active={true} sound={sound}>
        {(player) => (
          <div
            data-testid="post-video"
            role={player ? 'button' : undefined}
            aria-label={player ? t.call(sound ? 'videoSoundOff' : 'videoSoundOn') : undefined}
            aria-pressed={player ? sound : undefined}
            onClick={player ? () => setSound((s) => !s) : undefined}
            style={{ position: 'relative', aspectRatio: '16 / 9', borderRadius: radii.box, overflow: 'hidden', background: paletteVar('blueTint'), cursor: player ? 'pointer' : undefined }}
          >
            {(post.imageUrl ?? '') !== '' ? (
              <div style={{ position: 'absolute', inset: 0 }}>
                <CachedPhoto url={post.imageUrl as string} fit="cover" />
              </div>
            ) : null}
            {player ? <VideoFill controller={player} /> : null}
            {player ? (
              <span
                aria-hidden="true"
                style={{ position: 'absolute', right: 10, bottom: 10, width: 30, height: 30, borderRadius: 15, background: 'rgba(0, 0, 0, 0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Icon name={sound ? 'volume_up' : 'volume_off'} size={16} color={fixedColor.white} />
              </span>
            ) : null}
          </div>
        )}
      </EventVideoScope>
      {credits !== '' ? <div style={creditStyle}>{credits}</div> : null}
    </div>
  );
}

/**
 * Shows the streets of the outage a post refers to, or nothing at all. The street id of the user's
 * address goes along with the request, and null takes its place when there is no address.
 */
function PostStreetMap({ alertId, t }: { alertId: number; t: T }) {
  const state = useAppStateQuiet();
  // Loaded once per sheet; a failure shows no sketch and no message.
  const { data } = useLoad(() => state.api.alertMap(alertId, state.address?.streetId ?? null).catch(() => []), [alertId]);
  // The data is null until the load ends, and a failed load was turned into an empty list above,
  // so both end here without a map. One and the same street must be cut and have lines: a cut
  // street without lines next to an intact one with lines is not enough. Once one qualifies, the
  // whole list is drawn, so the intact streets appear too.
  if (data === null || !data.some((s) => s.affected && s.lines.length > 0)) return null;
  return (
    <div data-testid="post-street-map" style={{ marginTop: spacing.box, borderRadius: radii.box, overflow: 'hidden', background: paletteVar('card') }}>
      <StreetMap streets={data} height={220} legend={[t.call('legendNoPower'), t.call('legendPart'), t.call('legendMyStreet')]} />
    </div>
  );
}

/**
 * Sections with nothing to show are left out together with their margins, so a post with just a
 * title still gives a compact sheet. The last row is always there, because sharing needs no link.
 */
export function PostSheet({ post }: { post: Post }) {
  // Called as a hook, with its result unused. The kind colours below are fixed values picked for
  // the theme of the moment, not style variables, so a change of theme reaches the pills only
  // through a new render.
  useIsDark();
  // The fallback must stay the same as in showPostSheet, or the sheet's label and its heading
  // could be in different languages.
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const t = new T(lang);
  // Taken anew at each render and used to decide whether the post is still pinned. No timer runs
  // here, so a pin that ends while the sheet is open goes away at the next render.
  const now = new Date();
  // This is a ref and not a plain value: the share button passes a function that reads it when the
  // message is due, which may be well after the render that created the button.
  const shown = useMounted();
  // The pair colours both the kind pill and the pin pill, so the two read as belonging together.
  const [kindBg, kindFg] = postKindColors(post.kind);
  const kind = postKindLabel(t, post.kind);
  const summary = loc(post.summary, lang);
  const body = loc(post.body, lang);
  // Null removes the button for the original page, and the share button then stretches over the
  // full width.
  const original = webAddress(post.url);
  // A video takes precedence: when both addresses are given, the photo is drawn only as the poster
  // inside PostVideo. An empty address counts as none.
  const hasVideo = (post.videoUrl ?? '') !== '';
  const hasPhoto = (post.imageUrl ?? '') !== '';
  // Used only when the photo stands alone; under a video, videoCredits decides what is named.
  const photoCredit = credit(post.imageCredit);
  const ink = paletteVar('ink');

  return (
    <div data-testid="post-sheet" style={{ display: 'flex', flexDirection: 'column', padding: '0 20px 20px', color: ink }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PostOrgIcon post={post} size={44} />
        <div style={{ marginLeft: spacing.lg, flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={{ fontSize: fs(typeScale.medium), fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{loc(post.orgName, lang)}</span>
            {post.orgVerified ? (
              <span style={{ marginLeft: spacing.sm, display: 'inline-flex' }}>
                <VerifiedMark />
              </span>
            ) : null}
          </div>
          <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.fullDate(post.publishedAt)}</div>
        </div>
      </div>

      <div style={{ marginTop: spacing.box, display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
        <Pill text={kind} bg={kindBg} fg={kindFg} />
        {post.pinnedAt(now) ? <Pill text={t.call('pinned')} bg={kindBg} fg={kindFg} /> : null}
      </div>

      <h2 style={{ margin: '12px 0 0', fontSize: fs(typeScale.headline), fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.25, overflowWrap: 'anywhere' }}>{loc(post.title, lang)}</h2>

      {hasVideo ? (
        <PostVideo post={post} t={t} />
      ) : hasPhoto ? (
        <div style={{ marginTop: spacing.box }}>
          <div data-testid="post-photo" style={{ borderRadius: radii.box, overflow: 'hidden' }}>
            <CachedPhoto url={post.imageUrl as string} fit="fitWidth" />
          </div>
          {photoCredit !== '' ? <div style={creditStyle}>{t.fmt('photoBy', { n: photoCredit })}</div> : null}
        </div>
      ) : null}

      {summary !== '' ? <div style={{ marginTop: spacing.lg, fontSize: fs(typeScale.large), fontWeight: 600, lineHeight: 1.45 }}>{summary}</div> : null}
      {body !== '' ? <div style={{ marginTop: spacing.lg, fontSize: fs(typeScale.medium), lineHeight: 1.5, whiteSpace: 'pre-line', userSelect: 'text', WebkitUserSelect: 'text' }}>{body}</div> : null}
      {post.alertId !== undefined ? <PostStreetMap alertId={post.alertId} t={t} /> : null}

      <div style={{ marginTop: 20, display: 'flex', gap: spacing.md }}>
        {original !== null ? (
          <Button kind="filled" onClick={() => void openLink(original)} style={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: radii.row }}>
            <Icon name="open_in_new" size={18} />
            <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.call('openOriginal')}</span>
          </Button>
        ) : null}
        <Button
          kind="outlined"
          onClick={() => void sharePost(post, lang, t, () => shown.current)}
          style={{ flex: original !== null ? 'none' : 1, width: original !== null ? 'auto' : undefined, minWidth: 48, minHeight: 48, borderRadius: radii.row, padding: '0 16px' }}
        >
          <Icon name="share" size={18} />
          <span>{t.call('share')}</span>
        </Button>
      </div>
    </div>
  );
}
