// A development page with the city map of the seeded town, loaded through the real store and
// backend, for the browser test and the benchmarks (opened as /#map).
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useAppState, useAppStateQuiet } from '../app/app_scope';
import { darkFor } from '../app/orva_app';
import { T } from '../app/translations';
import { loc } from '../core/lang';
import { PathCache, paintBase } from '../map/base_painter';
import { CityMapView } from '../map/city_map_view';
import { MapCamera, MapOverlay } from '../map/map_camera';
import type { MapBase } from '../map/map_data';
import { parseMapBaseData } from '../map/map_parse';
import { parseInWorker } from '../map/map_off_thread';
import type { MapHit } from '../map/map_hit';
import { MapLive, poiItems } from '../map/map_live';
import { canvasSprites } from '../map/map_sprites';
import { MapStore } from '../map/map_store';
import { MapStyles } from '../map/map_style';
import { paintOverlay } from '../map/overlay_painter';
import { lifecycle } from '../platform/lifecycle';
import { ErrorBox } from '../ui/status_boxes';

/** The seeded town. */
const TOWN = 2;

/**
 * What a successful load yields. The same camera and overlay objects are also put on
 * `window.orvaMap`, so a test that moves that camera moves the one the view was given.
 */
interface Loaded {
  map: MapBase;
  camera: MapCamera;
  overlay: MapOverlay;
}

declare global {
  interface Window {
    /** What the browser test and the benchmarks read and drive. */
    orvaMap?: { camera: MapCamera; overlay: MapOverlay; map: MapBase; loadStart: number; loadMs: number; frames: number[]; rasterFrames: number[]; restParts: number[]; hits: MapHit[]; firstShownAt?: number };
    /** Set by the benchmark before the page loads: frames are timed with their drawing. */
    orvaMapRasterProbe?: boolean;
    /** The parse in the worker and in place, for the benchmarks to time. */
    orvaMapBench?: { parseInWorker: (text: string) => Promise<MapBase>; parseMapBaseData: (text: string) => unknown; paintWhole: (canvas: HTMLCanvasElement, dark: boolean) => void; paintOverlayWhole: (canvas: HTMLCanvasElement, dark: boolean) => void };
  }
}

export function MapPreview() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.address, s.themeMode]);
  const t = new T(state.lang ?? 'sr_latn');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tries, setTries] = useState(0);
  const [hit, setHit] = useState('');
  const platformDark = useSyncExternalStore(
    (l) => lifecycle.onBrightness(l),
    () => lifecycle.platformDark,
  );
  const dark = darkFor(state.themeMode, platformDark);
  // Without a saved address the page falls back to the seeded town. A change of address changes
  // `place` and so starts a new load.
  const place = state.address?.settlementId ?? TOWN;

  // Installed once. The paint functions look up `window.orvaMap` when called, not here, so they
  // use the latest load and do nothing before the first one.
  useEffect(() => {
    window.orvaMapBench = {
      parseInWorker,
      parseMapBaseData,
      // The base map painted in one go at the screen's density, to hold the view's picture against.
      paintWhole: (canvas, dark) => {
        const m = window.orvaMap;
        const dpr = window.devicePixelRatio || 1;
        const ctx = canvas.getContext('2d');
        if (!m || !ctx) return;
        const size = m.camera.view;
        // The canvas is sized in device pixels: a 390 px wide view at density 3 gets 1170. Setting
        // the size resets the context, so the transform has to follow it; painting then works in
        // CSS pixels.
        canvas.width = Math.round(size.width * dpr);
        canvas.height = Math.round(size.height * dpr);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        // A new `PathCache` on each call means that no path is taken over from the view or from an
        // earlier call.
        paintBase(ctx, size, { map: m.map, camera: m.camera, style: dark ? MapStyles.dark : MapStyles.light, cache: new PathCache(), lang: m.overlay.lang, loc, sprites: canvasSprites(dpr, () => true) });
      },
      paintOverlayWhole: (canvas, dark) => {
        const m = window.orvaMap;
        const dpr = window.devicePixelRatio || 1;
        const ctx = canvas.getContext('2d');
        if (!m || !ctx) return;
        canvas.width = Math.round(m.camera.view.width * dpr);
        canvas.height = Math.round(m.camera.view.height * dpr);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintOverlay(ctx, { overlay: m.overlay, camera: m.camera, style: dark ? MapStyles.dark : MapStyles.light, loc, sprites: canvasSprites(dpr, () => true) });
      },
    };
  }, []);

  useEffect(() => {
    // Cleared by the cleanup. An answer that arrives after the language, the place or the try has
    // changed is then dropped instead of replacing the newer load.
    let live = true;
    const t0 = performance.now();
    MapStore.load(state.api, place).then(
      async (map) => {
        if (!live) return;
        if (!map) {
          setError('no map');
          return;
        }
        const camera = new MapCamera(map.width, map.height);
        // The camera starts on the first place of rank 0, or on the middle of the map if there is
        // none.
        const main = map.places.find((p) => p.rank === 0) ?? { x: map.width / 2, y: map.height / 2 };
        camera.moveTo(main.x, main.y, 0.35);
        const overlay = new MapOverlay();
        overlay.lang = state.lang ?? 'sr_latn';
        // The map's own points go in before the live request, so the map can be shown without
        // waiting for it or when it fails.
        overlay.update({ items: poiItems(map, []) });
        // `loadMs` covers the time from the start of the effect to here, so neither the live layer
        // nor the first frame is in it. Each load starts with empty lists.
        window.orvaMap = { camera, overlay, map, loadStart: t0, loadMs: performance.now() - t0, frames: [], rasterFrames: [], restParts: [], hits: [] };
        setLoaded({ map, camera, overlay });
        try {
          const answer = MapLive.fromJson(await state.api.mapLive(place), map);
          // Checked again because the page may have moved on during the second request.
          if (!live) return;
          // The map's points are passed again with the live items, this time worked out with the
          // contacts known.
          overlay.update({ items: [...answer.contacts, ...answer.events, ...poiItems(map, answer.contacts)], outages: answer.outages });
        } catch {
          // The base map stays without the live layer.
        }
      },
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [state.api, state.lang, place, tries]);

  const onTap = useMemo(
    () => (h: MapHit) => {
      window.orvaMap?.hits.push(h);
      // Ends up in `data-hit` for the browser test. An item wins over a cluster and a cluster over
      // an outage; a cluster of three reads `cluster:3`, and a tap on nothing reads `none`.
      setHit(h.item?.id ?? (h.cluster ? `cluster:${h.cluster.length}` : h.outage ? 'outage' : 'none'));
    },
    [],
  );
  // The empty dependency list keeps one function for the life of the page; it finds the current
  // load through `window.orvaMap`.
  const onFrame = useMemo(
    () => (ms: number, withRaster?: number) => {
      const m = window.orvaMap;
      // Set by the first frame only. A new load puts a new object on the window, so its first
      // frame is stamped afresh.
      if (m && m.firstShownAt === undefined) m.firstShownAt = performance.now();
      window.orvaMap?.frames.push(ms);
      // Filled only when the view passes a drawing time, so this list can be shorter than
      // `frames`.
      if (withRaster !== undefined) window.orvaMap?.rasterFrames.push(withRaster);
    },
    [],
  );
  const onRestPart = useMemo(() => (ms: number) => window.orvaMap?.restParts.push(ms), []);

  // Tested before `loaded`, so an error hides a map from an earlier load. Retry clears the error
  // and raises `tries`, which is a dependency of the load effect and runs it again.
  if (error) {
    return (
      <div style={{ padding: 16 }}>
        <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => (setError(null), setTries((n) => n + 1))} detail={error} />
      </div>
    );
  }
  if (!loaded) return <div data-testid="map-loading" style={{ position: 'fixed', inset: 0 }} />;
  return (
    <div style={{ position: 'fixed', inset: 0 }} data-testid="map-preview" data-hit={hit}>
      <CityMapView map={loaded.map} camera={loaded.camera} overlay={loaded.overlay} style={dark ? MapStyles.dark : MapStyles.light} onTap={onTap} loc={loc} onFrame={onFrame} onRestPart={onRestPart} rasterProbe={window.orvaMapRasterProbe === true} />
    </div>
  );
}
