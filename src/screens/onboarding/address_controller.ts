/**
 * The loading and saving side of the address page: the municipalities and their settlements, the
 * chosen settlement's streets, the street's sketch, and the one save of the address.
 */
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import { Address, type Place, type Street } from '../../core/address';
import type { MapStreet } from '../../core/alert';
import type { Api } from '../../core/api';
import { Observable } from '../../core/observable';
import { showSnack } from '../../ui/snack';

/** What the address page reads of the backend. */
export type AddressApi = Pick<Api, 'municipalities' | 'municipality' | 'settlements' | 'streets' | 'streetSketch'>;

export const addressSettings = {
  api: (state: AppState): AddressApi => state.api,
};

export const defaultMunicipalitySlug = 'rs-senta';

/**
 * The house number a resident means: the first run of digits ("12a" and "12/3" are 12); none when
 * there is no digit or the number is 0.
 */
export function houseNumber(text: string): number | undefined {
  const m = /\d+/.exec(text);
  if (!m) return undefined;
  const n = Number.parseInt(m[0], 10);
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** The largest house number the backend keeps. */
export const maxHouseNumber = 100000;

/** The changing state of the address page; views subscribe to it. */
export class AddressController extends Observable {
  municipalities: Place[] | null = null;
  settlements: ReadonlyMap<number, Place[]> = new Map();
  municipality: Place | null = null;
  settlement: Place | null = null;
  streets: Street[] | null = null;
  street: Street | null = null;
  sketch: MapStreet[] | null = null;
  error: unknown = null;
  query = '';
  placeFirst = false;
  houseText = '';
  /** The text key of what is wrong with the house number, or null. */
  numberError: string | null = null;
  private shown = true;
  private loading: Promise<void> | null = null;
  private saving = false;
  private closed = false;

  constructor(
    private readonly state: AppState,
    private readonly api: AddressApi,
    readonly firstRun: boolean,
    private readonly close: () => void,
  ) {
    super();
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Runs the first load unless one is running, loaded or failed. */
  ensureLoaded(): void {
    if (this.municipalities === null && this.error === null) void this.load();
  }

  /** One load at a time: a second call joins the running one. */
  load(): Promise<void> {
    if (this.loading) return this.loading;
    const run = this._load().finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async _load(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    try {
      const editor = this.state.showHiddenPlaces;
      let munis = await this.api.municipalities(editor);
      if (munis.length === 0) munis = [await this.api.municipality(defaultMunicipalitySlug)];
      const lists = await Promise.all(munis.map((m) => this.api.settlements(m.id, { hidden: editor || !m.active })));
      if (!this.shown) return;
      const map = new Map<number, Place[]>();
      munis.forEach((m, i) => map.set(m.id, lists[i]));
      this.municipalities = munis;
      this.settlements = map;
      this.notifyListeners();
      const pairs: [Place, Place][] = [];
      for (const m of munis) for (const s of map.get(m.id) ?? []) pairs.push([m, s]);
      const storedId = this.state.address?.settlementId;
      const pick = pairs.find(([, s]) => s.id === storedId) ?? (pairs.length === 1 ? pairs[0] : undefined);
      if (pick && this.settlement === null) await this.pickPlace(pick[0], pick[1]);
    } catch (e) {
      if (!this.shown) return;
      this.error = e ?? new Error('load failed');
      this.notifyListeners();
    }
  }

  async pickPlace(municipality: Place, settlement: Place): Promise<void> {
    this.municipality = municipality;
    this.settlement = settlement;
    this.streets = null;
    this.street = null;
    this.sketch = null;
    this.query = '';
    this.placeFirst = false;
    this.error = null;
    this.notifyListeners();
    try {
      const streets = await this.api.streets(settlement.id);
      if (!this.shown || this.settlement !== settlement) return;
      this.streets = streets;
      this.notifyListeners();
    } catch (e) {
      if (!this.shown || this.settlement !== settlement) return;
      this.error = e ?? new Error('load failed');
      this.notifyListeners();
    }
  }

  retry(): void {
    if (this.settlement === null || this.municipality === null) void this.load();
    else void this.pickPlace(this.municipality, this.settlement);
  }

  setQuery(q: string): void {
    this.query = q;
    this.notifyListeners();
  }

  setHouseText(text: string): void {
    this.houseText = text;
    this.numberError = null;
    this.notifyListeners();
  }

  askPlaceFirst(): void {
    this.placeFirst = true;
    this.notifyListeners();
  }

  get matching(): Street[] {
    return (this.streets ?? []).filter((s) => s.matches(this.query));
  }

  async pickStreet(street: Street): Promise<void> {
    this.street = street;
    this.sketch = null;
    this.notifyListeners();
    try {
      const sketch = await this.api.streetSketch(street.id);
      if (!this.shown || this.street !== street) return;
      if (sketch.some((s) => s.mine && s.lines.length > 0)) {
        this.sketch = sketch;
        this.notifyListeners();
      }
    } catch {
      // the house view goes on without a sketch
    }
  }

  clearStreet(): void {
    this.street = null;
    this.sketch = null;
    this.notifyListeners();
  }

  /** Stores the address once; a second tap while storing, or after, does nothing. */
  async save(withNumber: boolean): Promise<void> {
    const street = this.street;
    const settlement = this.settlement;
    const muni = this.municipality;
    if (this.saving || this.closed || !street || !settlement || !muni) return;
    const n = withNumber ? houseNumber(this.houseText) : undefined;
    if (n !== undefined && n > maxHouseNumber) {
      // The backend would refuse it later, where nobody sees why.
      this.numberError = 'houseTooBig';
      this.notifyListeners();
      return;
    }
    this.saving = true;
    try {
      const address = new Address({
        settlementId: settlement.id,
        settlementName: settlement.name,
        streetId: street.id,
        streetName: street.name,
        number: n,
        municipalityId: muni.id,
        municipalitySlug: muni.slug,
        municipalityName: muni.name,
      });
      await this.state.setAddress(address);
      if (!this.firstRun && this.shown && !this.closed) {
        this.closed = true;
        this.close();
      }
    } catch (e) {
      console.warn(`address: save failed: ${String(e)}`);
      if (this.shown) showSnack(new T(this.state.lang).call('addressSaveFailed'));
    } finally {
      this.saving = false;
    }
  }

  back(): void {
    if (this.street !== null) {
      this.clearStreet();
      return;
    }
    if (this.firstRun) this.state.backToWelcome();
    else if (!this.closed) {
      this.closed = true;
      this.close();
    }
  }
}
