import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { Push } from '../../app/push';
import { lifecycle as appLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { canAskNotifications } from '../../platform/local_notifications';
import { Icon } from '../../ui/icon';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { MorePage, SwitchCard } from './menu_rows';
import { Button } from '../../ui/controls';
import { typeScale, spacing } from '../../ui/tokens';

/** Where the screen asks about the permission; tests put fakes here. */
export const notifyPorts: {
  permission: () => Promise<boolean | null>;
  allow: () => Promise<boolean>;
  /** Whether "Allow" can work here: a push service, or a platform that can still be asked. */
  canAsk: () => boolean;
  lifecycle: Lifecycle;
} = {
  permission: () => Push.permission(),
  allow: () => Push.allow(),
  canAsk: () => Push.ready || canAskNotifications(),
  lifecycle: appLifecycle,
};

/** The push topics in the order shown: key, title, subtitle, whether it needs a sign-in. */
export const pushTopics: readonly (readonly [string, string, string, boolean])[] = [
  ['community', 'puCommunity', 'puCommunitySub', false],
  ['street', 'puStreet', 'puStreetSub', false],
  ['jobs', 'puJobs', 'puJobsSub', true],
  ['board', 'puBoard', 'puBoardSub', true],
];

/** Which pushes the backend sends, quiet hours, and whether the phone allows them at all. */
export function NotificationsScreen() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.pushOff, s.pushQuiet, s.session]);
  const t = state.t;
  const [permission, setPermission] = useState<boolean | null>(null);
  const [ready, setReady] = useState(false);
  // Once asked, an undecided push permission (no push service) no longer offers "Allow".
  const [answered, setAnswered] = useState(false);
  const alive = useRef(true);

  const check = useCallback(async () => {
    const p = await notifyPorts.permission();
    if (!alive.current) return;
    setPermission(p);
    setReady(true);
  }, []);

  useEffect(() => {
    alive.current = true;
    void check();
    // A permission granted meanwhile in the phone's settings shows as soon as the user is back.
    const off = notifyPorts.lifecycle.onState((s) => {
      if (s === 'resumed') void check();
    });
    return () => {
      alive.current = false;
      off();
    };
  }, [check]);

  const turnOn = async () => {
    try {
      await notifyPorts.allow();
    } catch (e) {
      console.warn(`notifications: asking failed: ${String(e)}`);
    }
    if (alive.current) setAnswered(true);
    await check();
  };

  const banner = ready && (permission === false || (permission === null && !answered && notifyPorts.canAsk()));

  return (
    <MorePage title={t.call('notifications')} backLabel={t.call('back')}>
      {banner ? (
        <TileCard padding={16}>
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
            <Icon name="notifications_off" size={28} color={paletteVar('alertIcon')} />
            {/* Where the question and the button cannot share the line, the button goes under it. */}
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: spacing.row }}>
              <span data-testid="notify-ask-text" style={{ flex: '1 1 auto', fontSize: fs(typeScale.medium), fontWeight: 600, color: paletteVar('ink'), lineHeight: 1.3 }}>
                {t.call(permission === false ? 'puOffPhone' : 'puAskTitle')}
              </span>
              <Button style={{ width: 'auto', minHeight: 40, padding: '0 16px', flex: 'none', marginLeft: 'auto' }} onClick={() => void turnOn()}>
                {t.call(permission === false ? 'puTurnOn' : 'puAskYes')}
              </Button>
            </div>
          </div>
        </TileCard>
      ) : null}
      {pushTopics.map(([key, title, sub, needsSignIn]) => (
        <SwitchCard
          key={key}
          title={t.call(title)}
          subtitle={t.call(sub)}
          note={needsSignIn && !state.session ? t.call('puNeedSignIn') : null}
          on={!state.pushOff.has(key)}
          onChanged={(on) => void state.setPushOn(key, on)}
        />
      ))}
      <div style={{ height: 8 }} />
      <SwitchCard title={t.call('puQuiet')} subtitle={t.call('puQuietSub')} on={state.pushQuiet} onChanged={(on) => void state.setPushQuiet(on)} />
    </MorePage>
  );
}
NotificationsScreen.displayName = 'NotificationsScreen';
