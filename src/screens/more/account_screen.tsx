/*
 * Shows the account page: one sign-in row when there is no session, otherwise rows for signing
 * out, the blocked authors and deleting the account. Signing out acts at once, while deletion
 * first goes through a confirmation sheet and is run by useAction, which turns the outcome into a
 * log line or a message. The page redraws from the session in the app state, so a successful
 * sign-out or deletion changes the rows without any local state.
 */
import { type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Icon } from '../../ui/icon';
import { skyRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { confirmSheet } from '../../ui/confirm_sheet';
import { fs } from '../../ui/theme';
import { BlockedScreen } from './blocked_users';
import { MorePage } from './menu_rows';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { useAction } from '../../ui/action';
import { typeScale, spacing } from '../../ui/tokens';

/** Addresses of Apple's private e-mail relay end with this. */
export const appleRelayDomain = '@privaterelay.appleid.com';

/** The line under the account row: who is signed in. */
export function _who(state: AppState): string {
  // Without a session or an e-mail this becomes "", which keeps the calls below from failing on a
  // missing value.
  const email = state.session?.email ?? '';
  const t = state.t;
  if (email.toLowerCase().endsWith(appleRelayDomain)) return t.call('appleHiddenEmail');
  return t.fmt('signedInAs', { email });
}

/**
 * The text column may shrink and break anywhere, so a long e-mail address wraps instead of pushing
 * the trailing part out of the card.
 */
function AccountRow({ title, subtitle, trailing, onTap }: { title: string; subtitle: string; trailing: ReactNode; onTap: () => void }) {
  return (
    <TileCard padding={16} onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: fs(typeScale.large), fontWeight: 600, color: paletteVar('ink') }}>{title}</span>
          <span style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35, overflowWrap: 'anywhere' }}>{subtitle}</span>
        </div>
        <span style={{ width: 8, flex: 'none' }} />
        <span style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{trailing}</span>
      </div>
    </TileCard>
  );
}

/** Asks, then deletes the account on the server; true once it is deleted, false when not asked to. */
export async function _confirmDelete(nav: NavigatorController, state: AppState): Promise<boolean> {
  const t = state.t;
  const yes = await confirmSheet(nav, {
    confirmLabel: t.call('deleteAccountAction'),
    icon: 'delete_outline',
    text: t.call('deleteText'),
    title: t.call('deleteQ'),
    danger: true,
  });
  // False tells the caller that nothing was deleted; its doneText then gives null and no message
  // appears.
  if (!yes) return false;
  // A rejection is not caught here. It passes to useAction, so true is reached only after the
  // server call has succeeded.
  await state.deleteAccount();
  return true;
}

/** Who is signed in: sign-out, the blocked authors and the deletion of the account. */
export function AccountScreen() {
  const state = useAppStateQuiet();
  // Listing the session is what makes the rows change when the user signs in or out while this
  // page is open.
  useAppState((s) => [s.lang, s.session]);
  const nav = useNavigator();
  const t = state.t;
  // The shell closes this page as the sign-in goes away; the message belongs to the app.
  const deletion = useAction(() => _confirmDelete(nav, state), { log: 'account: deletion failed: ', doneText: (done) => (done ? t.call('deleted') : null) });
  const chevron = <Icon name="chevron_right" size={22} color={paletteVar('muted')} />;

  return (
    <MorePage title={t.call('account')} backLabel={t.call('back')}>
      {state.session === null ? (
        <AccountRow title={t.call('signInTitle')} subtitle={t.call('signInSub')} trailing={chevron} onTap={() => void SignInScreen.open(nav)} />
      ) : (
        <>
          <AccountRow
            title={t.call('account')}
            subtitle={_who(state)}
            trailing={<span style={{ color: paletteVar('primary'), fontWeight: 600, fontSize: fs(typeScale.medium) }}>{t.call('signOut')}</span>}
            onTap={() => void state.signOut()}
          />
          <AccountRow
            title={t.call('blockedTitle')}
            subtitle={t.call('blockedSub')}
            trailing={chevron}
            onTap={() => void nav.push(skyRoute(<BlockedScreen />, 'BlockedScreen'))}
          />
          <AccountRow
            title={t.call('deleteData')}
            subtitle={t.call('deleteDataSub')}
            trailing={<Icon name="delete_outline" size={24} color={paletteVar('danger')} />}
            onTap={() => void deletion.run()}
          />
        </>
      )}
    </MorePage>
  );
}
AccountScreen.displayName = 'AccountScreen';
