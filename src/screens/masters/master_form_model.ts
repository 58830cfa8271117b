// The state of the craftsman's profile form: the reads it starts from, the fields being edited,
// the wizard's step or the open edit view, and the sending of the whole form.
import type { Api } from '../../core/api';
import { Observable } from '../../core/observable';
import type { Address, Place } from '../../core/address';
import type { AppState } from '../../app/app_state';
import { loc } from '../../core/lang';
import { masterErrorKey, spokenOf, type TextLookup } from '../../masters/masters_format';
import type { MasterCategory, MasterMe } from '../../masters/masters_records';
import { checkPart, checkProfile, partOfKey, parts, spokenLangs, type Part, type ProfileDraft } from './master_checks';
import { createWithPhotos, type CreateSteps } from '../../core/create_flow';
import { uploadPhotos } from '../../core/photos';
import type { NewPhoto } from './new_job_sheet';
import { PriceRow, type PriceAnswer } from './price_row_sheet';

export const maxCategories = 5;
export const maxPriceRows = 30;
export const maxPhotos = 3;

export type FormApi = Pick<Api, 'masterCategories' | 'municipality' | 'allPlaces' | 'settlements' | 'masterMe' | 'masterApply' | 'uploadPhoto' | 'masterSetPhotos'>;

/** What the form reads of the app's model. */
export interface FormHost {
  api: FormApi;
  lang: string | null;
  address: Address | null;
  aiTranslate: boolean | null;
  saveAiConsent(value: boolean): Promise<void>;
  snack(text: string): void;
  t: TextLookup;
}

export type TextName = 'name' | 'phone' | 'about' | 'proof' | 'pib';

export interface Editing {
  parts: readonly Part[];
  title: string;
}

export class MasterFormModel extends Observable {
  me: MasterMe | null = null;
  categories: MasterCategory[] = [];
  municipality: Place | null = null;
  places: Place[] = [];
  loading = true;
  sending = false;
  loadError: unknown = null;
  error: string | null = null;
  step = 0;
  editing: Editing | null = null;
  text: Record<TextName, string> = { name: '', phone: '', about: '', proof: '', pib: '' };
  langs: string[] = [];
  cats: number[] = [];
  areas: number[] = [];
  prices: PriceRow[] = [];
  photos: string[] = [];
  newPhotos: NewPhoto[] = [];
  aiConsent = false;
  /** The user never answered whether texts may be translated; fixed for the form's life. */
  readonly askAi: boolean;
  constructor(private readonly host: FormHost) {
    super();
    this.askAi = host.aiTranslate === null;
  }

  /** True while the form is on screen. */
  get attached(): boolean {
    return this.observed;
  }

  private changed(): void {
    this.notifyListeners();
  }

  private get lang(): string {
    return this.host.lang ?? 'sr_latn';
  }

  /** A profile is new once loading ended without a profile. */
  get isNew(): boolean {
    return !this.loading && this.loadError === null && this.me === null;
  }

  get pricesLocked(): boolean {
    return this.me?.pricesLockedUntil !== undefined && this.me !== null;
  }

  get chosenCats(): MasterCategory[] {
    return this.categories.filter((c) => this.cats.includes(c.id));
  }

  get livePrices(): PriceRow[] {
    return this.prices.filter((p) => this.cats.includes(p.category));
  }

  /** The whole municipality is served. */
  get whole(): boolean {
    return this.municipality !== null && this.areas.includes(this.municipality.id);
  }

  get draft(): ProfileDraft {
    return {
      name: this.text.name,
      phone: this.text.phone,
      proof: this.text.proof,
      pib: this.text.pib,
      langs: new Set(this.langs),
      cats: new Set(this.cats),
      areas: new Set(this.areas),
      livePrices: this.livePrices.length,
      pricesLocked: this.pricesLocked,
      photos: this.photos.length + this.newPhotos.length,
    };
  }

  async load(): Promise<void> {
    if (!this.attached) return;
    this.loading = true;
    this.loadError = null;
    this.changed();
    const { api, address } = this.host;
    try {
      const categories = await api.masterCategories(null);
      const muniId = address?.municipalityId ?? (await api.municipality(address?.municipalitySlug ?? 'rs-senta')).id;
      const all = await api.allPlaces();
      const places = await api.settlements(muniId);
      const me = await api.masterMe();
      if (!this.attached) return;
      this.categories = categories;
      this.municipality = all.find((p) => p.id === muniId) ?? null;
      this.places = places;
      this.me = me;
      this.fill(me);
      this.editing = null;
      this.step = 0;
      this.error = null;
      this.loading = false;
    } catch (e) {
      if (!this.attached) return;
      this.loadError = e;
      this.loading = false;
    }
    this.changed();
  }

  /** Fills the fields from the stored profile, or starts a new one. */
  fill(me: MasterMe | null): void {
    this.fillFrom(me);
    this.filled = this.snapshot();
  }

  /** What the form holds, to tell whether anything changed since it was filled. */
  private snapshot(): string {
    return JSON.stringify({ form: this.form(), photos: this.photos });
  }

  private filled = '';
  /** The question whether to drop the edit view's changes is open. */
  private asking = false;

  /** Whether the open edit view holds changes that its back would drop. */
  get edited(): boolean {
    return this.editing !== null && (this.newPhotos.length > 0 || this.snapshot() !== this.filled);
  }

  private fillFrom(me: MasterMe | null): void {
    this.prices = [];
    this.langs = [];
    this.cats = [];
    this.areas = [];
    this.newPhotos = [];
    if (me === null) {
      this.langs.push(spokenOf(this.lang));
      if (this.host.address) this.areas.push(this.host.address.settlementId);
      this.photos = [];
      return;
    }
    this.text = { name: me.pendingName ?? me.name, phone: me.phone, about: me.about ?? '', proof: me.proof, pib: me.pib ?? '' };
    this.langs = [...new Set(me.langs)];
    this.cats = [...new Set(me.categories)];
    this.areas = [...new Set(me.areas)];
    this.prices = me.prices.map((p) => new PriceRow(p.category, p.title.text, p.from, p.to, p.unit));
    this.photos = [...me.photos];
  }

  setText(name: TextName, value: string): void {
    this.text = { ...this.text, [name]: value };
    this.changed();
  }

  private toggle<V>(list: V[], v: V, canAdd: boolean): V[] {
    if (list.includes(v)) return list.filter((x) => x !== v);
    return canAdd ? [...list, v] : list;
  }

  toggleLang(code: string): void {
    this.langs = this.toggle(this.langs, code, true);
    this.error = null;
    this.changed();
  }

  toggleCat(id: number): void {
    this.cats = this.toggle(this.cats, id, this.cats.length < maxCategories);
    this.error = null;
    this.changed();
  }

  toggleArea(id: number): void {
    if (this.whole) return;
    this.areas = this.toggle(this.areas, id, true);
    this.error = null;
    this.changed();
  }

  setWhole(on: boolean): void {
    if (!this.municipality) return;
    if (on) this.areas = [this.municipality.id];
    else {
      const own = this.host.address?.settlementId;
      this.areas = own !== undefined && this.places.some((p) => p.id === own) ? [own] : [];
    }
    this.error = null;
    this.changed();
  }

  /** Applies the price sheet's answer to `row` (none for a new row); a dismissed sheet changes nothing. */
  applyPrice(row: PriceRow | null, answer: PriceAnswer | undefined): void {
    if (answer === undefined) return;
    const i = row === null ? -1 : this.prices.indexOf(row);
    if (answer.price === null) {
      if (i >= 0) this.prices = this.prices.filter((_, j) => j !== i);
    } else if (i >= 0) {
      this.prices = this.prices.map((p, j) => (j === i ? (answer.price as PriceRow) : p));
    } else if (row === null && this.prices.length < maxPriceRows) {
      this.prices = [...this.prices, answer.price];
    }
    this.error = null;
    this.changed();
  }

  get canAddPhoto(): boolean {
    return this.photos.length + this.newPhotos.length < maxPhotos;
  }

  addPhoto(p: NewPhoto): void {
    if (this.canAddPhoto) this.newPhotos = [...this.newPhotos, p];
    this.changed();
  }

  photoFailed(): void {
    this.error = this.host.t.call('boardErrPhotoType');
    this.changed();
  }

  removePhoto(path: string): void {
    this.photos = this.photos.filter((p) => p !== path);
    this.changed();
  }

  removeNewPhoto(p: NewPhoto): void {
    this.newPhotos = this.newPhotos.filter((x) => x !== p);
    this.changed();
  }

  setAiConsent(v: boolean): void {
    this.aiConsent = v;
    this.changed();
  }

  next(): void {
    const key = checkPart(parts[this.step], this.draft);
    this.error = key === null ? null : this.host.t.call(key);
    if (key === null && this.step < parts.length - 1) this.step++;
    this.changed();
  }

  /** A back inside the form: a step down, or the edit view closed with the stored values. */
  back(): void {
    if (this.sending) return;
    this.error = null;
    if (this.editing === null) {
      if (this.step > 0) this.step--;
    } else {
      this.fill(this.me);
      this.editing = null;
    }
    this.changed();
  }

  /** The back of an edit view with changes: `ask` decides first whether they are dropped. */
  async backAsking(ask: () => Promise<boolean>): Promise<void> {
    if (this.edited) {
      if (this.asking) return;
      this.asking = true;
      try {
        if (!(await ask())) return;
      } finally {
        this.asking = false;
      }
    }
    this.back();
  }

  /** Whether a system back stays inside the form. */
  get holdsBack(): boolean {
    return this.editing !== null || (this.isNew && this.step > 0);
  }

  edit(list: readonly Part[], title: string): void {
    if (this.me !== null) this.editing = { parts: list, title };
    else this.step = parts.indexOf(list[0]);
    this.error = null;
    this.changed();
  }

  /** Brings a refused field into view: the wizard goes back to its step, an edit view opens its part. */
  private showPart(part: Part | null, t: TextLookup): void {
    if (part === null) return;
    if (this.editing === null) {
      this.step = parts.indexOf(part);
      return;
    }
    if (this.editing.parts.includes(part)) return;
    this.editing = editOf(part, t);
  }

  /** The one argument of "master_apply". */
  form(): Record<string, unknown> {
    const tx = this.text;
    return {
      name: tx.name.trim(),
      phone: tx.phone.trim(),
      about: tx.about.trim(),
      lang: this.lang,
      langs: spokenLangs.filter((c) => this.langs.includes(c)),
      proof: tx.proof.trim(),
      pib: tx.pib.trim(),
      categories: [...this.cats],
      areas: [...this.areas],
      prices: this.livePrices.map((p) => p.toJson()),
    };
  }

  /** Whether a profile read back holds what this form sends: the proof that a send whose answer was lost was stored. */
  private holdsForm(me: MasterMe | null): boolean {
    if (me === null) return false;
    const f = this.form();
    const same = (a: readonly number[], b: unknown) => Array.isArray(b) && a.length === b.length && a.every((x) => b.includes(x));
    return (
      (me.pendingName ?? me.name) === f.name && (me.about ?? '') === f.about && me.proof === f.proof && (me.pib ?? '') === f.pib && same(me.categories, f.categories) && same(me.areas, f.areas)
    );
  }

  /** The application on the backend: the profile sent, read back, and its new photos attached. */
  private steps(): CreateSteps<MasterMe | null> {
    const { api } = this.host;
    const form = this.form();
    const fresh = this.newPhotos;
    return {
      create: async () => {
        await api.masterApply(form);
        return api.masterMe();
      },
      // One profile per user: a lost answer is looked up in the profile itself.
      find: async () => {
        const me = await api.masterMe();
        return this.holdsForm(me) ? { id: me, hasPhotos: false } : null;
      },
      attach:
        fresh.length > 0
          ? async (me) => {
              // Without the profile's id the photos have no place to go.
              if (me === null) throw new Error('no profile to attach the photos to');
              let n = Date.now();
              await uploadPhotos(
                fresh,
                (p) => api.uploadPhoto('master-images', `${me.id}/${n++}.${p.ext}`, p.bytes, p.mime),
                (paths) => api.masterSetPhotos([...this.photos, ...paths].slice(0, maxPhotos)),
              );
            }
          : undefined,
    };
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const { api, t } = this.host;
    const fault = checkProfile(this.draft);
    if (fault !== null) {
      this.error = t.call(fault.key);
      // The refused part is opened, so the fix is one tap away.
      this.showPart(fault.part, t);
      this.changed();
      return;
    }
    this.sending = true;
    this.error = null;
    this.changed();
    // A refusal of a field opens the part that holds it.
    const fail = (key: string) => {
      this.sending = false;
      if (!this.attached) return;
      this.error = t.call(key);
      this.showPart(partOfKey(key), t);
      this.changed();
    };
    if (this.askAi) await this.host.saveAiConsent(this.aiConsent);
    const outcome = await createWithPhotos(this.steps());
    if (outcome.status === 'failed') return fail(masterErrorKey(outcome.error));
    if (outcome.status !== 'sent') return fail('sendUnsure');
    const me = outcome.id;
    // One message: a second snackbar would replace the first at once.
    let done = 'mProfileSent';
    if (outcome.photos === 'failed') done = me === null ? 'mErrProfilePhotos' : 'mErrProfilePhotoUpload';
    else if (outcome.photos === 'none' && me !== null && this.photos.length !== me.photos.length) {
      try {
        await api.masterSetPhotos([...this.photos]);
      } catch (e) {
        return fail(masterErrorKey(e));
      }
    }
    this.host.snack(t.call(done));
    this.sending = false;
    await this.load();
  }

  /** A place's name; the town that names the municipality is told apart from it. */
  placeName(place: Place, t: TextLookup): string {
    const n = loc(place.name, this.lang);
    return this.municipality !== null && n === loc(this.municipality.name, this.lang) ? t.fmt('mfTown', { n }) : n;
  }
}

/** The host of a form on the app's model. */
export function formHost(state: AppState, snack: (text: string) => void, save: (value: boolean) => Promise<void>): FormHost {
  return {
    api: state.api,
    get lang() {
      return state.lang;
    },
    get address() {
      return state.address;
    },
    aiTranslate: state.aiTranslate,
    saveAiConsent: save,
    snack,
    get t() {
      return state.t;
    },
  };
}

/** The edit view of the overview's section that holds a part, with that section's title. */
function editOf(part: Part, t: TextLookup): { parts: readonly Part[]; title: string } {
  if (part === 'work' || part === 'areas') return { parts: ['work', 'areas'], title: t.call('mfSec_work') };
  if (part === 'prices') return { parts: ['prices'], title: t.call('mPrices') };
  return { parts: [part], title: t.call(`mfTitle_${part}`) };
}
