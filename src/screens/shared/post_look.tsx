/** How a news post shows its kind and its organisation, wherever a post is listed. */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useAppState } from '../../app/app_scope';
import { T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Post } from '../../core/post';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { Palette, paletteVar, fixedColor, tints } from '../../ui/palette';

/** The text of a post kind; every kind not known is news. */
export function postKindLabel(t: T, kind: string): string {
  if (kind === 'announcement') return t.call('postAnnouncement');
  if (kind === 'notice') return t.call('postNotice');
  return t.call('postNews');
}

/** (background, foreground) of a kind's pill and chip in the current look. */
export function postKindColors(kind: string): [string, string] {
  if (kind === 'announcement') return Palette.tag(...tints.amber);
  if (kind === 'notice') return Palette.tag(...tints.waste);
  return [Palette.blueTint, Palette.primary];
}

/** (icon, background, foreground) of an organisation's badge, by the organisation's kind. */
export function postOrgLook(post: Pick<Post, 'orgKind'>): [string, string, string] {
  switch (post.orgKind) {
    case 'government':
      return ['account_balance', Palette.blueTint, Palette.primary];
    case 'utility':
      return ['delete', ...Palette.tag(...tints.ok)];
    case 'health':
      return ['local_hospital', ...Palette.tag('#FFDAD6', '#A3261D')];
    default:
      return ['campaign', ...Palette.tag(...tints.sand)];
  }
}

/** The organisation's badge: its short name, or the icon of its kind. */
export function PostOrgIcon({ post, size }: { post: Post; size: number }) {
  useIsDark();
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const [icon, bg, fg] = postOrgLook(post);
  const short = loc(post.orgShortName, lang);
  const text = useRef<HTMLSpanElement>(null);
  const room = size - 2 * 0.08 * size;
  // A name wider than the badge is shrunk to fit, never cut.
  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    el.style.transform = '';
    const w = el.offsetWidth;
    if (w > room) el.style.transform = `scale(${room / w})`;
  }, [short, room]);
  const box: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: 0.3 * size,
    padding: `0 ${0.08 * size}px`,
    background: bg,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  if (short === '') {
    return (
      <span style={box} aria-hidden="true" data-testid="org-icon">
        <Icon name={icon} size={0.55 * size} color={fg} />
      </span>
    );
  }
  const chars = [...short].length;
  return (
    <span style={box} aria-hidden="true" data-testid="org-icon">
      <span
        ref={text}
        data-testid="org-short"
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          color: fg,
          fontWeight: 800,
          letterSpacing: -0.2,
          lineHeight: 1,
          // The system text size does not reach the badge.
          fontSize: (chars <= 2 ? 0.42 : 0.3) * size,
          transformOrigin: 'center',
        }}
      >
        {short}
      </span>
    </span>
  );
}

/** The mark of a verified organisation. */
export function VerifiedMark() {
  const t = new T(useAppState((s) => s.lang));
  return (
    <span
      role="img"
      aria-label={t.call('verified')}
      style={{ width: 14, height: 14, flex: 'none', borderRadius: 7, background: paletteVar('primary'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name="check" size={10} color={fixedColor.white} />
    </span>
  );
}
