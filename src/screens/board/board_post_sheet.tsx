/** One board post in full, freshly loaded: photos, text, replies, and every action on them. */
import { useCallback, useEffect, useRef, useState, useLayoutEffect } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { boardAgo, type BoardPost, type BoardReply } from '../../board/board_records';
import { PostThread } from '../../board/post_thread';
import { lengthRules } from '../../core/input_rules';
import { CachedPhoto } from '../../ui/cached_photo';
import { confirmSheet } from '../../ui/confirm_sheet';
import { Button, Spinner } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useAction } from '../../ui/action';
import { showSheet, useCloseRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { paletteVar, fixedColor } from '../../ui/palette';
import { Pill } from '../../ui/sky_scope';
import { ErrorBox } from '../../ui/status_boxes';
import { useGrowRows } from '../../ui/field_grow';
import { useObservable } from '../../ui/use_observable';
import { fs } from '../../ui/theme';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { Avatar, BoardButton, BoardChip, BoardTextView, callAuthor, PostHead } from './board_views';
import { boardHints, ensureCanWrite } from './board_write';
import { radii, typeScale, spacing } from '../../ui/tokens';

const REPLY_MAX = lengthRules.boardReply.max;
export const reportReasons = ['spam', 'politics', 'rude', 'personal', 'other'] as const;

/** Opens the post sheet; completes when it closes. */
export function showBoardPostSheet(nav: NavigatorController, id: number, { saw = false }: { saw?: boolean } = {}): Promise<unknown> {
  return showSheet(nav, () => <PostSheet id={id} saw={saw} />, { maxHeight: 0.9 });
}

/** The line under a post's text: moderation and status first, else when it leaves the board. */
export function postStatusLine(post: BoardPost): { key: string; warn: boolean } {
  const warn = post.status === 'hidden' || post.mod !== 'ok';
  if (post.mod === 'review') return { key: 'boardModPending', warn };
  if (post.mod === 'removed') return { key: 'boardModRemoved', warn };
  if (post.status === 'hidden') return { key: 'boardHiddenMine', warn };
  if (post.status === 'closed') return { key: 'boardClosed', warn };
  return { key: 'boardExpires', warn };
}

function ReasonSheet() {
  const t = useAppState((s) => s.t);
  const close = useCloseRoute();
  return (
    <div data-testid="reason-sheet" style={{ paddingBottom: spacing.md }}>
      <div style={{ padding: '0 20px 8px', fontSize: fs(typeScale.title), fontWeight: 800 }}>{t.call('boardReportTitle')}</div>
      {reportReasons.map((r) => (
        <button
          key={r}
          type="button"
          className="k-ink"
          onClick={() => close(r)}
          style={{ appearance: 'none', border: 'none', background: 'none', width: '100%', textAlign: 'left', padding: '14px 20px', fontSize: fs(typeScale.large), color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer' }}
        >
          {t.call('boardReason_' + r)}
        </button>
      ))}
    </div>
  );
}

function ReplyMenu({ reply, labels, onPick }: { reply: BoardReply; labels: (k: string) => string; onPick: (v: 'delete' | 'report' | 'block') => void }) {
  const [open, setOpen] = useState(false);
  const items: readonly ['delete' | 'report' | 'block', string][] = reply.mine ? [['delete', 'boardDeleteReply']] : [['report', 'boardReport'], ['block', 'boardBlockAuthor']];
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button type="button" className="k-hit" aria-label={labels(reply.mine ? 'boardDeleteReply' : 'boardReport')} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)} style={{ appearance: 'none', border: 'none', background: 'none', padding: spacing.md, cursor: 'pointer', display: 'inline-flex' }}>
        <Icon name="more_horiz" size={22} color={paletteVar('muted')} />
      </button>
      {open ? (
        <>
          <div style={{ position: 'fixed', inset: 0, zIndex: 1 }} onClick={() => setOpen(false)} />
          <div role="menu" style={{ position: 'absolute', right: 0, top: 36, zIndex: 2, background: paletteVar('card'), border: `1px solid ${paletteVar('border')}`, borderRadius: radii.md, boxShadow: '0 8px 24px rgba(0,0,0,0.2)', minWidth: 180, overflow: 'hidden' }}>
            {items.map(([v, key]) => (
              <button
                key={v}
                type="button"
                role="menuitem"
                onClick={() => {
                  setOpen(false);
                  onPick(v);
                }}
                style={{ appearance: 'none', border: 'none', background: 'none', display: 'block', width: '100%', minHeight: 48, textAlign: 'left', padding: '0 16px', fontSize: fs(typeScale.medium), color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer', whiteSpace: 'nowrap' }}
              >
                {labels(key)}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

export function PostSheet({ id, saw: sawAtOpen = false }: { id: number; saw?: boolean }) {
  const state = useAppStateQuiet();
  const t = useAppState((s) => s.t);
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const nav = useNavigator();
  const close = useCloseRoute();
  const [thread] = useState(() => new PostThread(state.api, id, () => state.address));
  useObservable(thread);
  const { post, loading, gone, error, shown: postsShown } = thread.view;
  const [saw, setSaw] = useState(sawAtOpen);
  const [reply, setReply] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  useGrowRows(field, reply, 1, 4);
  const shown = useRef(true);
  const replyRef = useRef(reply);
  useLayoutEffect(() => {
    replyRef.current = reply;
  });
  // "Saw it" opens with the reply field focused, once the post (and so the field) is on screen.
  const [focusReply, setFocusReply] = useState(false);
  useEffect(() => {
    if (sawAtOpen && postsShown > 0 && replyRef.current === '') setFocusReply(true);
  }, [sawAtOpen, postsShown]);
  useEffect(() => {
    if (!focusReply || !field.current) return;
    field.current.focus();
    setFocusReply(false);
  }, [focusReply, post]);

  const load = useCallback(() => thread.load(), [thread]);

  useEffect(() => {
    shown.current = true;
    const f = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(f);
      shown.current = false;
    };
  }, [load]);

  const alive = () => shown.current;

  const sendReply = useAction(
    async (): Promise<boolean> => {
      const text = reply.trim();
      if (post === null || text === '') return false;
      if (!(await ensureCanWrite(nav, state, alive)) || !shown.current) return false;
      await thread.reply(text, lang, saw);
      return true;
    },
    {
      hints: boardHints,
      log: 'board: reply failed: ',
      // Closed while the reply went out: say how it ended all the same.
      doneText: (sent) => (sent && !shown.current ? t.call('boardReplySent') : null),
      onDone: (sent) => {
        if (!sent || !shown.current) return;
        setReply('');
        setSaw(false);
        field.current?.blur();
      },
    },
  );

  const needSession = async (): Promise<boolean> => {
    if (state.session !== null) return true;
    const ok = await SignInScreen.open(nav);
    return ok && shown.current;
  };

  const report = useAction(
    async (replyId: number | null): Promise<boolean> => {
      if (post === null || !(await needSession())) return false;
      const reason = await showSheet<string>(nav, () => <ReasonSheet />, { label: t.call('boardReportTitle') });
      if (reason === undefined || !shown.current) return false;
      await thread.report(replyId, reason);
      return true;
    },
    { hints: boardHints, log: 'board: report failed: ', doneText: (done) => (done ? t.call('boardReportThanks') : null) },
  );

  const block = useAction(
    async (author: string, replyId: number | null): Promise<{ replyId: number | null } | null> => {
      if (post === null || !(await needSession())) return null;
      const ok = await confirmSheet(nav, { title: t.fmt('boardBlockQ', { n: author }), text: t.call('boardBlockText'), confirmLabel: t.call('boardBlock'), icon: 'block', danger: true });
      if (!ok || !shown.current) return null;
      await thread.block(replyId);
      return { replyId };
    },
    {
      hints: boardHints,
      log: 'board: block failed: ',
      doneText: (done) => (done ? t.call('boardBlocked') : null),
      onDone: (done) => {
        if (done === null || !shown.current) return;
        if (done.replyId === null) close();
      },
    },
  );

  const deleteReply = useAction(
    async (replyId: number): Promise<boolean> => {
      const ok = await confirmSheet(nav, { title: t.call('boardDeleteReplyQ'), text: t.call('boardDeleteReplyText'), confirmLabel: t.call('boardDeleteReply'), icon: 'delete_outline', danger: true });
      if (!ok || !shown.current) return false;
      await thread.deleteReply(replyId);
      return true;
    },
    { hints: boardHints, log: 'board: delete failed: ' },
  );

  const closePost = useAction(
    async (): Promise<boolean> => {
      if (post === null) return false;
      const ok = await confirmSheet(nav, { title: t.call('boardCloseQ'), text: t.call('boardCloseText'), confirmLabel: t.call('boardClose'), icon: 'check_circle_outline' });
      if (!ok || !shown.current) return false;
      await thread.close();
      return true;
    },
    {
      hints: boardHints,
      log: 'board: close failed: ',
      doneText: (done) => (done ? t.call('boardClosed') : null),
      onDone: (done) => {
        if (done && shown.current) close();
      },
    },
  );
  const sending = sendReply.busy;

  if (post === null) {
    return (
      <div data-testid="post-sheet" style={{ padding: '8px 20px 32px', textAlign: 'center' }}>
        {loading ? (
          <Spinner size={32} color={paletteVar('primary')} />
        ) : gone ? (
          <div style={{ fontSize: fs(typeScale.large) }}>{t.call('boardGone')}</div>
        ) : (
          <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void load()} error={error} />
        )}
      </div>
    );
  }

  const replies = post.replyList ?? [];
  const status = postStatusLine(post);
  const linkBtn = { appearance: 'none', border: 'none', background: 'none', minHeight: 44, minWidth: 44, padding: '0 12px', color: paletteVar('muted'), textDecoration: 'underline', fontSize: fs(typeScale.body), fontFamily: 'inherit', cursor: 'pointer', alignSelf: 'center' } as const;
  return (
    <div data-testid="post-sheet" data-id={post.id} style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div style={{ padding: '0 20px 12px', flex: 1, display: 'flex', flexDirection: 'column' }} onTouchMove={() => field.current?.blur()}>
        <PostHead post={post} t={t} lang={lang} />
        {post.photos.length > 0 ? (
          <div data-testid="photo-strip" style={{ marginTop: spacing.xl, height: 220, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
            {post.photos.map((url) => (
              <div key={url} style={{ flex: '0 0 100%', height: '100%', padding: '0 2px', boxSizing: 'border-box', scrollSnapAlign: 'center' }}>
                <div style={{ width: '100%', height: '100%', borderRadius: radii.box, overflow: 'hidden' }}>
                  <CachedPhoto url={url} style={{ width: '100%', height: '100%' }} />
                </div>
              </div>
            ))}
          </div>
        ) : null}
        <div style={{ marginTop: spacing.xl }}>
          <BoardTextView text={post.text} t={t} lang={lang} fontSize={16} showToggle />
        </div>
        {!post.mine && (post.hasPhone || post.kind === 'lost') ? (
          <div className="k-btn-row" style={{ marginTop: spacing.xl }}>
            {post.hasPhone ? (
              <BoardButton primary icon="phone" onTap={() => void callAuthor(nav, state, post)}>
                {t.call('boardCall')}
              </BoardButton>
            ) : null}
            {post.kind === 'lost' ? (
              <BoardButton
                icon="visibility"
                onTap={() => {
                  setSaw(true);
                  field.current?.focus();
                }}
              >
                {t.call('boardSaw')}
              </BoardButton>
            ) : null}
          </div>
        ) : null}
        <div data-testid="post-status" style={{ marginTop: spacing.row, fontSize: fs(typeScale.small), color: paletteVar(status.warn ? 'alertStrong' : 'muted') }}>
          {status.key === 'boardExpires' ? t.fmt('boardExpires', { d: t.dayMonth(post.expiresAt) }) : t.call(status.key)}
        </div>
        {post.mine && post.status === 'active' ? (
          <Button kind="outlined" style={{ marginTop: spacing.md, width: 'auto', alignSelf: 'flex-start', minHeight: 42, borderRadius: radii.md }} busy={closePost.busy} onClick={() => void closePost.run()}>
            <Icon name="check_circle_outline" size={18} />
            {t.call('boardClose')}
          </Button>
        ) : null}
        <div style={{ marginTop: 18, fontSize: fs(typeScale.large), fontWeight: 800 }}>
          {t.call('boardRepliesTitle')}
          {replies.length > 0 ? ` · ${replies.length}` : ''}
        </div>
        <div style={{ height: 4 }} />
        {replies.length === 0 ? <div style={{ padding: '8px 0', fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{t.call('boardNoReplies')}</div> : null}
        {replies.map((r) => (
          <div key={r.id} data-testid="reply" style={{ display: 'flex', alignItems: 'flex-start', borderTop: `1px solid ${paletteVar('border')}`, padding: '10px 0' }}>
            <Avatar name={r.author} size={32} />
            <div style={{ marginLeft: spacing.row, flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm }}>
                <span style={{ fontSize: fs(typeScale.body), fontWeight: 700 }}>{r.author}</span>
                <span style={{ fontSize: fs(typeScale.caption), color: paletteVar('muted') }}>{boardAgo(t, r.createdAt)}</span>
                {r.saw ? <Pill text={t.call('boardSawBadge')} bg="#E5484D" fg={fixedColor.white} /> : null}
              </div>
              <div style={{ marginTop: spacing.hair }}>
                <BoardTextView text={r.text} t={t} lang={lang} fontSize={14} showToggle={false} />
              </div>
              {r.mod !== 'ok' ? (
                <div style={{ marginTop: spacing.hair, fontSize: fs(typeScale.caption), color: paletteVar('alertStrong') }}>{t.call(r.mod === 'removed' ? 'boardModRemoved' : 'boardModPending')}</div>
              ) : null}
            </div>
            <ReplyMenu
              reply={r}
              labels={(k) => t.call(k)}
              onPick={(v) => {
                if (v === 'delete') void deleteReply.run(r.id);
                else if (v === 'block') void block.run(r.author, r.id);
                else void report.run(r.id);
              }}
            />
          </div>
        ))}
        {!post.mine ? (
          <>
            <button type="button" style={linkBtn} disabled={post.reported || report.busy} onClick={() => void report.run(null)}>
              {t.call(post.reported ? 'boardReported' : 'boardReportPost')}
            </button>
            <button type="button" style={linkBtn} disabled={block.busy} onClick={() => void block.run(post.author, null)}>
              {t.call('boardBlockAuthor')}
            </button>
          </>
        ) : null}
      </div>
      {post.status === 'active' ? (
        <div style={{ position: 'sticky', bottom: 0, background: paletteVar('card'), borderTop: `1px solid ${paletteVar('border')}`, padding: '8px 12px', display: 'flex', alignItems: 'flex-end', gap: spacing.md }}>
          {post.canSaw && !post.mine ? <BoardChip label={t.call('boardSawBadge')} selected={saw} onTap={() => setSaw(!saw)} dot="#E5484D" surface /> : null}
          <textarea
            ref={field}
            aria-label={t.call('boardReplyHint')}
            placeholder={t.call('boardReplyHint')}
            value={reply}
            maxLength={REPLY_MAX}
            rows={1}
            autoCapitalize="sentences"
            onChange={(e) => setReply(e.target.value.slice(0, REPLY_MAX))}
            style={{ flex: 1, minWidth: 0, resize: 'none', border: `1px solid ${paletteVar('border')}`, borderRadius: radii.lg, padding: '10px 14px', fontSize: fs(typeScale.medium), lineHeight: 1.35, fontFamily: 'inherit', background: paletteVar('card'), color: paletteVar('ink'), outline: 'none' }}
          />
          <button
            type="button"
            aria-label={t.call('boardSend')}
            title={t.call('boardSend')}
            disabled={sending}
            aria-busy={sending || undefined}
            onClick={() => void sendReply.run()}
            style={{ appearance: 'none', border: 'none', width: 44, height: 44, borderRadius: radii.lg, flex: 'none', background: paletteVar('primary'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            {sending ? <Spinner size={18} stroke={2} /> : <Icon name="arrow_upward" size={22} color={fixedColor.white} />}
          </button>
        </div>
      ) : null}
    </div>
  );
}
