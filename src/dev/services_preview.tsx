/**
 * A page for browser tests and development that opens the outage, waste, health and river
 * views straight from the backend's data, without the Today tab around them.
 */
import { useAppState, useAppStateQuiet } from '../app/app_scope';
import { loc } from '../core/lang';
import type { Alert } from '../core/alert';
import type { Api } from '../core/api';
import type { Collection } from '../core/collection';
import type { Contact } from '../core/contact';
import type { Post } from '../core/post';
import type { River } from '../core/river';
import { skyRoute, useNavigator } from '../ui/navigator';
import { PreviewFrame } from './preview_frame';
import { SkyTile, skyText } from '../ui/sky_scope';
import { useLoad } from '../ui/loader';
import { ErrorBox } from '../ui/status_boxes';
import { AlertScreen } from '../screens/services/alert_screen';
import { HealthScreen } from '../screens/services/health_screen';
import { RiverScreen } from '../screens/services/river_screen';
import { showWasteSheet } from '../screens/services/waste_sheet';

/**
 * Narrows the backend to the five reads this page makes, so using another one here is a type error
 * until it is listed.
 */
type PreviewApi = Pick<Api, 'alerts' | 'collections' | 'contacts' | 'posts' | 'river'>;

/**
 * The result of one combined load. A null `river` leaves out the river tile.
 */
interface Loaded {
  alerts: Alert[];
  collections: Collection[];
  contacts: Contact[];
  posts: Post[];
  river: River | null;
}

function Entries() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.address]);
  const nav = useNavigator();
  const t = state.t;
  const lang = state.lang ?? 'sr_latn';
  const address = state.address;
  const api: PreviewApi = state.api;
  // The same loader and error box as the real screens, so a failed read says so.
  const load = useLoad(async (): Promise<Loaded | null> => {
    // Without an address nothing is requested and the load ends with null.
    if (!address) return null;
    // The five reads run side by side. One failure rejects them all, so the page shows either the
    // whole set or the error box. The river is read by settlement, the others by the full address.
    const [alerts, collections, contacts, posts, river] = await Promise.all([
      api.alerts(address),
      api.collections(address),
      api.contacts(address),
      api.posts(address),
      api.river(address.settlementId),
    ]);
    return { alerts, collections, contacts, posts, river };
  }, [address, api]);
  // Only an error with no data takes over the page; when data is there, the tiles are shown even
  // if an error is set.
  if (load.error !== null && load.data === null) {
    return (
      <div style={{ padding: 'calc(var(--safe-top) + 16px) 16px 32px' }}>
        <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={load.reload} error={load.error} />
      </div>
    );
  }
  const data = load.data;
  // Covers both the time before the first answer and a missing address: the page stays empty.
  if (!data) return null;
  // A plain function that returns a tile, not a component. Alert keys get an `a` before the id,
  // such as `a7`, which keeps them apart from `waste`, `health` and `river`.
  const entry = (key: string, label: string, open: () => void) => (
    <SkyTile key={key} padding={16} onTap={open} label={label}>
      <span style={skyText(false, { size: 16, weight: 700 })}>{label}</span>
    </SkyTile>
  );
  return (
    <div data-testid="services-preview" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 'calc(var(--safe-top) + 16px) 16px 32px' }}>
      {data.alerts.map((a) => entry(`a${a.alertId}`, loc(a.title, lang), () => void nav.push(skyRoute(<AlertScreen alert={a} />, 'AlertScreen'))))}
      {entry('waste', t.call('wasteShort'), () => showWasteSheet(nav, data.collections, data.contacts))}
      {entry('health', t.call('tileHealth'), () =>
        void nav.push(skyRoute(<HealthScreen contacts={data.contacts} posts={data.posts.filter((p) => p.orgKind === 'health')} />, 'HealthScreen')),
      )}
      {data.river ? entry('river', t.call('tileRiver'), () => void nav.push(skyRoute(<RiverScreen river={data.river as River} />, 'RiverScreen'))) : null}
    </div>
  );
}

/**
 * `Entries` is separate because it calls `useNavigator` and must therefore sit below the navigator
 * that `PreviewFrame` renders.
 */
export function ServicesPreview() {
  return (
    <PreviewFrame>
      <div className="k-scroll">
        <Entries />
      </div>
    </PreviewFrame>
  );
}
