/**
 * What one screen opens of another area, as one registry the wiring table fills in.
 * Screens call these instead of importing each other, so each area can land, or load, on its own.
 */
import type { Alert } from '../core/alert';
import type { Collection } from '../core/collection';
import type { Contact } from '../core/contact';
import type { Event } from '../core/event';
import type { Post } from '../core/post';
import type { River } from '../core/river';
import type { NavigatorController } from '../ui/navigator';

type Nav = NavigatorController;
type Opened = Promise<unknown>;

export interface AppLinks {
  alert(nav: Nav, alert: Alert): Opened;
  river(nav: Nav, river: River): Opened;
  timeline(nav: Nav, alerts: readonly Alert[], collections: readonly Collection[]): Opened;
  wasteSheet(nav: Nav, collections: readonly Collection[], contacts: readonly Contact[]): Opened;
  health(nav: Nav, contacts: readonly Contact[], posts: readonly Post[]): Opened;
  address(nav: Nav): Opened;
  /** The events tab as a page of its own. */
  events(nav: Nav): Opened;
  event(nav: Nav, event: Event): Opened;
  /** Places to go: the culture contacts, or the events when there are none. */
  whereToGo(nav: Nav, culture: readonly Contact[]): Opened;
  /** The news list, of one organisation kind or all (null), under a title key. */
  news(nav: Nav, orgKind: string | null, titleKey: string): Opened;
  /** A news post's sheet; opening it marks the post read. */
  post(nav: Nav, post: Post): Opened;
  boardPost(nav: Nav, id: number): Opened;
  masters(nav: Nav): Opened;
  master(nav: Nav): Opened;
  masterJobs(nav: Nav): Opened;
  job(nav: Nav, id: number): Opened;
  map(nav: Nav): Opened;
  /** The plain page of a service that is not offered yet. */
  soon(nav: Nav, icon: string, titleKey: string, textKey: string): Opened;
}

const table: Partial<Record<string, (...args: never[]) => Opened>> = {};
let loadTable: (() => Promise<Partial<AppLinks>>) | null = null;
let tableIn: Promise<void> | null = null;

/** The wiring table, loaded once; a load that failed is tried again at the next link. */
function tableLoaded(): Promise<void> {
  const load = loadTable;
  if (!load) return Promise.resolve();
  tableIn ??= load().then(
    (entries) => {
      if (loadTable === load) {
        loadTable = null;
        Object.assign(table, entries);
      }
    },
    (e: unknown) => {
      tableIn = null;
      throw e;
    },
  );
  return tableIn;
}

/**
 * The registry every screen opens through; the wiring table fills it at start. A page that
 * could not open (its chunk failed to load, nothing wired) is logged, never thrown at the tap.
 */
export const links: Readonly<AppLinks> = new Proxy({} as AppLinks, {
  get: (_, k: string) =>
    (...args: never[]): Opened => {
      const open = (): Opened => {
        const f = table[k];
        if (!f) {
          console.debug(`links: nothing opens ${k}`);
          return Promise.resolve(undefined);
        }
        return f(...args);
      };
      return (table[k] ? open() : tableLoaded().then(open)).catch((e: unknown) => console.debug(`links: ${k} did not open: ${String(e)}`));
    },
});

export function setLinks(entries: Partial<AppLinks>): void {
  Object.assign(table, entries);
}

/** The wiring table as a chunk of its own: `load` runs with the first link opened. */
export function setLinkTable(load: () => Promise<Partial<AppLinks>>): void {
  loadTable = load;
  tableIn = null;
}
