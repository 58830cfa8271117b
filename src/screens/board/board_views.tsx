/** The board's small views: post card and head, avatar, kind pill, chip, text view and the call action. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import type { T } from '../../app/translations';
import { boardAgo, boardKindColor, boardKindLabel, boardWhere, type BoardPost, type BoardText } from '../../board/board_records';
import { CachedPhoto } from '../../ui/cached_photo';
import { Button } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { cssColor, paletteVar, fixedColor } from '../../ui/palette';
import { callPhone } from '../../ui/phone';
import { Pill, SkyTile } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { SignInScreen } from '../onboarding/sign_in_screen';

/** Which text to show: the translation when there is one and the setting, flipped by hand or not, asks for it. */
export function shownText(text: BoardText, lang: string, translateBoard: boolean, flipped: boolean): { text: string; translated: boolean; showingTranslation: boolean } {
  const translated = text.translatedFor(lang);
  const showingTranslation = translated && translateBoard !== flipped;
  return { text: showingTranslation ? text.forLang(lang) : text.asWrittenFor(lang), translated, showingTranslation };
}

/** A user's text, translated or as written, with a per-text switch where offered. */
export function BoardTextView({ text, t, lang, maxLines, fontSize, showToggle }: { text: BoardText; t: T; lang: string; maxLines?: number; fontSize: number; showToggle: boolean }) {
  const translateBoard = useAppState((s) => s.translateBoard);
  const [flipped, setFlipped] = useState(false);
  const shown = shownText(text, lang, translateBoard, flipped);
  const clamp: CSSProperties =
    maxLines !== undefined ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {};
  return (
    <div>
      <div data-testid="board-text" data-preview={maxLines !== undefined || undefined} style={{ fontSize: fs(fontSize), lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...clamp }}>
        {shown.text}
      </div>
      {shown.translated && showToggle ? (
        <button
          type="button"
          className="k-ink k-hit"
          onClick={(e) => {
            e.stopPropagation();
            setFlipped((f) => !f);
          }}
          style={{ appearance: 'none', border: 'none', background: 'none', padding: '4px 0', marginTop: spacing.sm, display: 'flex', alignItems: 'center', color: paletteVar('muted'), cursor: 'pointer', fontFamily: 'inherit' }}
        >
          <Icon name="translate" size={14} color={paletteVar('muted')} />
          <span style={{ marginLeft: 5, fontSize: fs(typeScale.small), fontWeight: 600 }}>{t.call(shown.showingTranslation ? 'boardShowOriginal' : 'boardShowTranslation')}</span>
        </button>
      ) : null}
    </div>
  );
}

export { Avatar, avatarLetter } from '../shared/avatar';
import { Avatar } from '../shared/avatar';
import { radii, typeScale, spacing } from '../../ui/tokens';

export function KindPill({ kind, t }: { kind: string; t: T }) {
  return <Pill text={boardKindLabel(t, kind)} bg={cssColor(boardKindColor(kind))} fg={fixedColor.white} />;
}

export function PostHead({ post, t, lang }: { post: BoardPost; t: T; lang: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Avatar name={post.author} size={38} />
      <div style={{ marginLeft: spacing.row, flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, overflowWrap: 'break-word' }}>{post.author}</div>
        <div data-testid="post-where" style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), overflowWrap: 'break-word' }}>
          {`${boardWhere(t, post, lang)} · ${boardAgo(t, post.createdAt)}`}
        </div>
      </div>
      <span style={{ marginLeft: spacing.md, flex: 'none' }}>
        <KindPill kind={post.kind} t={t} />
      </span>
    </div>
  );
}

/** The look of the board's wide buttons. */
export function BoardButton({ primary = false, icon, onTap, children, disabled }: { primary?: boolean; icon: string; onTap: () => void; children: ReactNode; disabled?: boolean }) {
  return (
    <Button
      kind={primary ? 'filled' : 'outlined'}
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ minHeight: 42, borderRadius: radii.md, padding: '4px 10px', fontSize: fs(typeScale.body) }}
    >
      <Icon name={icon} size={18} />
      <span>{children}</span>
    </Button>
  );
}

/** Dials the post's author, or offers sign-in when the number is only for signed-in users. */
export async function callAuthor(nav: NavigatorController, state: AppState, post: BoardPost): Promise<void> {
  if (post.phone !== undefined && post.phone.trim() !== '') {
    await callPhone(post.phone);
    return;
  }
  if (state.session === null) {
    const ok = await SignInScreen.open(nav);
    if (!ok) showSnack(state.t.call('boardPhoneSignIn'));
  }
}

export function BoardChip({ label, selected, onTap, dot, surface }: { label: string; selected: boolean; onTap: () => void; dot?: string; surface: boolean }) {
  let fill: string;
  let outline: string;
  let ink: string;
  let dotColor = dot;
  let shadow: string | undefined;
  if (surface) {
    fill = selected ? (dot ?? paletteVar('primary')) : 'transparent';
    outline = selected ? fill : paletteVar('border');
    ink = selected ? fixedColor.white : paletteVar('ink');
    if (selected) dotColor = fixedColor.white;
  } else {
    fill = selected ? fixedColor.white : 'transparent';
    outline = selected ? fixedColor.white : 'rgba(255, 255, 255, 0.549)';
    ink = selected ? '#141A23' : fixedColor.white;
    shadow = selected ? undefined : '0 1px 4px rgba(0, 0, 0, 0.45)';
  }
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className="k-hit"
      style={{
        appearance: 'none',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        padding: '8px 14px',
        borderRadius: radii.pill,
        background: fill,
        border: `${surface ? 1.5 : 1}px solid ${outline}`,
        color: ink,
        textShadow: shadow,
        fontSize: fs(typeScale.body),
        fontWeight: 700,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
      }}
    >
      {dot !== undefined ? <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: radii.xs, background: dotColor, marginRight: 7, flex: 'none' }} /> : null}
      {label}
    </button>
  );
}

export function PostCard({ post, t, lang, onOpen, onSaw, onCall }: { post: BoardPost; t: T; lang: string; onOpen: () => void; onSaw: () => void; onCall: () => void }) {
  const buttons = !post.mine && (post.hasPhone || post.kind === 'lost');
  const textView = <BoardTextView text={post.text} t={t} lang={lang} maxLines={6} fontSize={15} showToggle={false} />;
  return (
    <SkyTile padding={14} onTap={onOpen} className="board-card">
      <div data-testid="post-card" data-id={post.id} style={{ display: 'flex', flexDirection: 'column', color: paletteVar('ink') }}>
        <PostHead post={post} t={t} lang={lang} />
        <div style={{ height: 10 }} />
        {post.photos.length > 0 ? (
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <span data-testid="card-photo" style={{ width: 86, height: 86, borderRadius: radii.row, overflow: 'hidden', flex: 'none', display: 'block' }}>
              <CachedPhoto url={post.photos[0]} style={{ width: '100%', height: '100%' }} />
            </span>
            <div style={{ marginLeft: spacing.lg, flex: 1, minWidth: 0 }}>{textView}</div>
          </div>
        ) : (
          textView
        )}
        {post.status === 'hidden' ? (
          <div style={{ marginTop: spacing.md, fontSize: fs(typeScale.small), fontWeight: 600, color: paletteVar('alertStrong') }}>{t.call('boardHiddenMine')}</div>
        ) : null}
        {buttons ? (
          <div className="k-btn-row" style={{ marginTop: spacing.lg }}>
            {post.hasPhone ? (
              <BoardButton primary icon="phone" onTap={onCall}>
                {t.call('boardCall')}
              </BoardButton>
            ) : null}
            {post.kind === 'lost' ? (
              <BoardButton icon="visibility" onTap={onSaw}>
                {t.call('boardSaw')}
              </BoardButton>
            ) : (
              <BoardButton icon="chat_bubble_outline" onTap={onOpen}>
                {t.call('boardReply')}
              </BoardButton>
            )}
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: spacing.row, color: paletteVar('muted') }}>
          <Icon name="chat_bubble_outline" size={16} color={paletteVar('muted')} />
          <span data-testid="card-replies" style={{ marginLeft: 5, fontSize: fs(typeScale.small) }}>
            {post.replies < 1 ? t.call('boardReply') : t.fmt('boardReplies', { n: post.replies })}
          </span>
        </div>
      </div>
    </SkyTile>
  );
}
