/**
 * Before anything is written on the board: an address, a session, a standing that allows it,
 * a name and the consent to the text check. Also the messages of every failed board request.
 */
import { useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import type { T } from '../../app/translations';
import { BoardMembership } from '../../board/board_membership';
import type { BoardMe } from '../../board/board_records';
import type { Address } from '../../core/address';
import { ApiException } from '../../core/api_exception';
import { boardFirstNameMax, boardFirstNameOk } from '../../core/input_rules';
import { failureText, type HintTable } from '../../ui/failure';
import { Button } from '../../ui/controls';
import { TextField } from '../../ui/form_controls';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { paletteVar } from '../../ui/palette';
import { fs } from '../../ui/theme';
import { AiConsentBlock } from '../shared/ai_consent';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { useMounted } from '../../ui/loader';

/** The board's texts for the backend's refusals; its post and reply limits share one hint. */
export const boardHints: HintTable = {
  hints: {
    limit: (message) => (message.includes('30') ? 'boardErrReplyLimit' : 'boardErrLimit'),
    duplicate: 'boardErrDuplicate',
    address: 'boardErrAddress',
    banned: 'boardErrBanned',
    consent: 'boardErrConsent',
    text: 'boardErrShort',
  },
  messages: [['phone', 'errPhone']],
};

/** The message of a failed board request. */
export function errorText(t: T, error: unknown): string {
  return failureText(t, error, { hints: boardHints, send: true });
}

/** The message of a failed join: a refused name (any 400) says what a name must be. */
export function joinErrorText(t: T, error: unknown): string {
  return error instanceof ApiException && error.statusCode === 400 ? t.call('boardErrName') : errorText(t, error);
}

/** What the write checks need; the screens hand in the model, tests a fake. */
export interface WriteContext {
  t: T;
  address(): Address | null;
  signedIn(): boolean;
  serverAddressId(): number | null;
  signIn(): Promise<boolean>;
  boardMe(): Promise<BoardMe>;
  /** Shows the join sheet; true after a successful join. */
  join(me: BoardMe): Promise<boolean>;
  syncAccount(): Promise<void>;
  snack(text: string): void;
  /** False once the view that asked is gone. */
  alive(): boolean;
}

/** True when the user may write on the board now; asks for what is missing. */
export async function checkCanWrite(c: WriteContext): Promise<boolean> {
  if (c.address() === null) {
    c.snack(c.t.call('boardErrAddress'));
    return false;
  }
  if (!c.signedIn()) {
    const ok = await c.signIn();
    if (!ok || !c.alive()) return false;
  }
  try {
    const me = await c.boardMe();
    if (me.banned) {
      c.snack(c.t.call('boardErrBanned'));
      return false;
    }
    if (!me.joined || !me.consent) {
      if (!c.alive()) return false;
      if (!(await c.join(me))) return false;
    }
    if (c.serverAddressId() === null) await c.syncAccount();
    return true;
  } catch (e) {
    console.debug(`board: write check failed: ${String(e)}`);
    c.snack(errorText(c.t, e));
    return false;
  }
}

/** The write checks over the model and the navigator. */
export function ensureCanWrite(nav: NavigatorController, state: AppState, alive: () => boolean = () => true): Promise<boolean> {
  const membership = new BoardMembership(state.api);
  return checkCanWrite({
    t: state.t,
    address: () => state.address,
    signedIn: () => state.session !== null,
    serverAddressId: () => state.serverAddressId,
    signIn: () => SignInScreen.open(nav),
    boardMe: () => membership.check(),
    join: async (me) => (await showSheet<boolean>(nav, () => <JoinSheet membership={membership} name={me.name ?? null} joined={me.joined} />, { maxHeight: 0.9, label: state.t.call('boardJoinTitle') })) === true,
    syncAccount: () => state.syncAccount(),
    snack: showSnack,
    alive,
  });
}

export { firstGrapheme } from '../shared/avatar';
import { firstGrapheme } from '../shared/avatar';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** The name fields a stored name fills: the first word, and the second without points. */
export function splitName(name: string | null): [string, string] {
  const parts = (name ?? '').trim().split(/\s+/).filter((p) => p !== '');
  return [parts[0] ?? '', parts.length >= 2 ? parts[1].replaceAll('.', '') : ''];
}

/** The name neighbours see: the first name and, when given, the surname's capital initial and a point. */
export function shownName(first: string, last: string): string {
  const f = first.trim();
  const l = last.trim();
  return l === '' ? f : `${f} ${firstGrapheme(l).toUpperCase()}.`;
}

/** 2 to 30 characters, no digit and no "@"; a joined user's name is not sent again. */
export function nameOk(first: string, joined: boolean): boolean {
  return joined || boardFirstNameOk(first);
}

const rules = ['boardRule1', 'boardRule2', 'boardRule3', 'boardRule4'];

/** The sheet before a first post: the shown name, the rules and the consent to the text check. */
export function JoinSheet({ membership, name, joined }: { membership: BoardMembership; name: string | null; joined: boolean }) {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const t = state.t;
  const close = useCloseRoute();
  const [initial] = useState(() => splitName(name));
  const [first, setFirst] = useState(initial[0]);
  const [last, setLast] = useState(initial[1]);
  const [agree, setAgree] = useState(joined);
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useMounted();

  const go = async () => {
    setBusy(true);
    setError(null);
    try {
      await membership.join(joined ? null : shownName(first, last));
      if (shown.current) close(true);
    } catch (e) {
      console.debug(`board: join failed: ${String(e)}`);
      const message = joinErrorText(t, e);
      // Dismissed meanwhile: the failure is still told.
      if (!shown.current) {
        showSnack(message);
        return;
      }
      setBusy(false);
      setError(message);
    }
  };

  const can = agree && consent && nameOk(first, joined) && !busy;
  const label = { fontSize: fs(typeScale.body), fontWeight: 700, color: paletteVar('ink') } as const;
  return (
    <div data-testid="join-sheet" style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', color: paletteVar('ink') }}>
      <div style={{ fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call('boardJoinTitle')}</div>
      <div style={{ ...label, marginTop: spacing.box }}>{t.call('boardJoinName')}</div>
      <div style={{ display: 'flex', gap: spacing.row, marginTop: spacing.md, alignItems: 'flex-end' }}>
        <label style={{ flex: 6, minWidth: 0 }}>
          <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('boardFirstName')}</span>
          <TextField value={first} maxLength={boardFirstNameMax} autoCapitalize="words" onChange={(e) => setFirst(e.target.value)} />
        </label>
        <label style={{ flex: 5, minWidth: 0 }}>
          <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('boardLastInitial')}</span>
          <TextField value={last} maxLength={1} autoCapitalize="characters" onChange={(e) => setLast(e.target.value)} />
        </label>
      </div>
      {first.trim() !== '' ? (
        <div data-testid="join-preview" style={{ marginTop: spacing.row, fontSize: fs(typeScale.body), color: paletteVar('muted') }}>
          {t.fmt('boardPreview', { n: shownName(first, last) })}
        </div>
      ) : null}
      <div style={{ ...label, marginTop: 18 }}>{t.call('boardRulesTitle')}</div>
      <div style={{ marginTop: spacing.xs }}>
        {rules.map((k) => (
          <div key={k} style={{ display: 'flex', alignItems: 'flex-start', padding: '6px 0' }}>
            <Icon name="check" size={20} color="#2E9E5B" />
            <span style={{ marginLeft: spacing.row, fontSize: fs(typeScale.body), lineHeight: 1.4 }}>{t.call(k)}</span>
          </div>
        ))}
      </div>
      <label style={{ marginTop: spacing.sm, display: 'flex', alignItems: 'center', gap: spacing.row, cursor: 'pointer', fontSize: fs(typeScale.medium) }}>
        <input type="checkbox" checked={agree} onChange={(e) => setAgree(e.target.checked)} style={{ width: 20, height: 20, margin: 0, accentColor: paletteVar('primary') }} />
        {t.call('boardAgree')}
      </label>
      <div style={{ marginTop: spacing.row }}>
        <AiConsentBlock value={consent} onChanged={setConsent} moderation />
      </div>
      {error !== null ? (
        <div role="alert" style={{ marginTop: spacing.md, fontSize: fs(typeScale.body), color: paletteVar('alertStrong') }}>
          {error}
        </div>
      ) : null}
      <Button style={{ marginTop: spacing.box, minHeight: 50, borderRadius: radii.row }} disabled={!can} busy={busy} onClick={() => void go()}>
        {t.call('boardNext')}
      </Button>
    </div>
  );
}
