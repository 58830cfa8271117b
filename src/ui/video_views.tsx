import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lifecycle } from '../platform/lifecycle';
import type { VideoPlayer } from '../platform/video_player';
import { EventVideoController, type VideoDeps, webVideoDeps } from './event_video';
import { UserActivity } from './motion';
import { useTabActive } from './tab_active';
import { useObservable } from './use_observable';

/**
 * Owns the player of one video URL for a part of a screen; `children` gets the ready player,
 * or none while the caller should show its photo.
 */
export function EventVideoScope({
  url,
  active,
  sound,
  children,
  deps = webVideoDeps,
}: {
  url: string | null | undefined;
  active: boolean;
  sound: boolean;
  children: (player: VideoPlayer | null) => ReactNode;
  deps?: VideoDeps;
}) {
  const [ctrl] = useState(() => new EventVideoController({ url: url ?? null, active, sound }, deps));
  useObservable(ctrl);
  const tickersOn = useTabActive();

  useEffect(() => {
    ctrl.mount();
    const offIdle = UserActivity.idle.subscribe(() => ctrl.setIdle(UserActivity.idle.value));
    ctrl.setIdle(UserActivity.idle.value);
    const offLife = lifecycle.onState((s) => ctrl.setResumed(s === 'resumed'));
    return () => {
      offIdle();
      offLife();
      ctrl.dispose();
    };
  }, [ctrl]);

  useEffect(() => {
    ctrl.update({ url: url ?? null, active, sound });
  }, [ctrl, url, active, sound]);

  useEffect(() => {
    ctrl.setTickersOn(tickersOn);
  }, [ctrl, tickersOn]);

  return <>{children(ctrl.player)}</>;
}

/** The picture of a ready player: covers its box, fading in once the video really plays. */
export function VideoFill({ controller }: { controller: VideoPlayer }) {
  const subscribe = useCallback((l: () => void) => controller.listen(l), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.value);
  // Once the video really plays it stays shown.
  const [shown, setShown] = useState(false);
  if (!shown && value.isPlaying && value.position > 60) setShown(true);
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = controller.element;
    const h = host.current;
    if (!el || !h) return;
    el.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;');
    h.appendChild(el);
    return () => {
      if (el.parentNode === h) h.removeChild(el);
    };
  }, [controller]);

  // The host is always there, so the element is placed as soon as the player is; it shows once it has a size.
  const sized = value.width > 0 && value.height > 0;
  return (
    <div
      ref={host}
      aria-hidden
      data-testid="video-fill"
      data-shown={sized && shown}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        opacity: sized && shown ? 1 : 0,
        transition: 'opacity 500ms ease-in-out',
      }}
    />
  );
}
