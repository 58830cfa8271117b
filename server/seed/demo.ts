// The demo town's content, laid around `now`. Every id here is below 100000.
import { baseMapDocument, baseMapVersion } from './base_map';
import { addEventsExtra } from './events_extra';
import { newsExtraPosts } from './news_extra';
import { hoursFrom, localDate, localTime, weekday } from './time';
import { PLACES, STREETS, SENTA, MUNICIPALITY, GORNJI_BREG, TORNJOS, KEVI, streetById, streetGeojson, streetNorm, type Names } from './town';

/**
 * One row as column name to value. The names go into the SQL text and must pass the seed's
 * identifier check. The seed turns Dates into ISO text and objects and arrays into JSON, and
 * writes null for a column that another row of the set has and this one lacks. That null also
 * takes the place of a column default, which is why several sets below merge their rows with a
 * base of defaults.
 */
export type Row = Record<string, unknown>;

/**
 * One table's share of the seed. Without `replaceBy` the rows are upserted on `key`, and if that
 * key is `id`, rows below 100000 that are no longer listed are deleted afterwards, except in the
 * auth schema. With `replaceBy` the old rows go first and the new ones are plainly inserted.
 */
export interface TableRows {
  table: string;
  /** The conflict key of the upsert. */
  key: string;
  /**
   * An empty list still has an effect on a set that is keyed by `id` and has no `replaceBy`:
   * nothing is inserted, but the clean-up then deletes every row below 100000.
   */
  rows: Row[];
  /** Child rows replaced as a whole: delete where `scope` column is one of the parents' keys. */
  replaceBy?: { column: string; values: unknown[] };
}

/**
 * The ids are fixed so that each start finds the same accounts again. The order counts too, as
 * `profiles` gives a board name to the first three entries only. `.invalid` is a reserved
 * top-level domain, so no mail can reach these users.
 */
export const DEMO_USERS = [
  { id: '00000000-0000-4000-8000-000000000001', email: 'ana@demo.orva.invalid', name: 'Ana K.', lang: 'sr_latn' },
  { id: '00000000-0000-4000-8000-000000000002', email: 'laszlo@demo.orva.invalid', name: 'László T.', lang: 'hu' },
  { id: '00000000-0000-4000-8000-000000000003', email: 'marko@demo.orva.invalid', name: 'Marko P.', lang: 'sr_cyrl' },
  { id: '00000000-0000-4000-8000-000000000011', email: 'zoran@demo.orva.invalid', name: 'Zoran', lang: 'sr_latn' },
  { id: '00000000-0000-4000-8000-000000000012', email: 'viz@demo.orva.invalid', name: 'Vízszerelő', lang: 'hu' },
  { id: '00000000-0000-4000-8000-000000000013', email: 'nikola@demo.orva.invalid', name: 'Nikola', lang: 'sr_latn' },
  { id: '00000000-0000-4000-8000-000000000014', email: 'novi@demo.orva.invalid', name: 'Novi', lang: 'sr_latn' },
] as const;
/**
 * Taken by position, so a user added in the middle would shift every later constant to another
 * account without a type error. New users belong at the end.
 */
const [ANA, LASZLO, MARKO, ZORAN, VIZ, NIKOLA, NOVI] = DEMO_USERS.map((u) => u.id);

/**
 * All six languages are required, but as they are all strings, two swapped arguments still
 * compile.
 */
const L = (sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Names => ({ sr_latn, sr_cyrl, hu, en, ru, de });

/**
 * Days in the hours rules are numbered from 1 to 7. Rules below use `[6]` for a shorter day and
 * all seven for the bus station.
 */
const WEEK = [1, 2, 3, 4, 5];
/**
 * Times are zero-padded `HH:MM` texts. A contact's `hours` holds a list of these under `rules`, or
 * `always: true` for round the clock, or null when nothing is known.
 */
const hoursRule = (days: number[], open: string, close: string) => ({ days, open, close });

/**
 * Builds all the sets from one `now`, so rows that belong together stay in step: an outage, the
 * post about it and the neighbours' reports move with the clock as a group.
 */
export function demoRows(now: Date): TableRows[] {
  // An offset from the exact moment, for things that must be running or just over whenever the
  // demo starts. Fractions are used as well: `h(-1.5)` is ninety minutes ago.
  const h = (hours: number) => hoursFrom(now, hours);
  const day = (days: number) => localDate(now, days);
  // A clock time on a day counted from today, for things people plan by the clock: `at(1, 19)` is
  // tomorrow at 19:00, whatever the hour of the start.
  const at = (days: number, hour: number, minute = 0) => localTime(now, days, hour, minute);
  // For times inside JSON values, such as sessions and forecast hours. Dates in columns of their
  // own can stay Dates, as the seed converts them.
  const iso = (d: Date) => d.toISOString();

  const places = PLACES.map((p) => ({ id: p.id, slug: p.slug, name: p.name, parent_id: p.parent, kind: p.kind, active: p.active, lon: p.at?.[0] ?? null, lat: p.at?.[1] ?? null }));
  // `name_norm` has to equal `norm` of the Latin Serbian name; the seed test checks this for the
  // seeded streets.
  const streets = STREETS.map((s) => ({ id: s.id, settlement_id: s.settlement, name: s.name, name_norm: streetNorm(s) }));
  // The id is the street's position times ten plus the alias's: the first street's second alias
  // gets 11, the fifth street's first gets 50. That leaves room for ten aliases a street; an
  // eleventh on the first street would get 20, the id of the second street's first alias. Ids
  // shift when STREETS is reordered, so the set is replaced as a whole and not upserted. Aliases
  // are stored unchanged and must already be in normalised form.
  const aliases = STREETS.flatMap((s, i) => s.aliases.map((a, j) => ({ id: (i + 1) * 10 + j, street_id: s.id, alias_norm: a })));
  const lines = STREETS.map((s) => ({ street_id: s.id, geojson: streetGeojson(s.lines) }));

  const sources = [
    { id: 1, name: 'Opština Senta', url: 'https://zenta-senta.co.rs' },
    { id: 2, name: 'JKP Senta', url: 'https://jkpsenta.example' },
    { id: 3, name: 'Dom zdravlja Senta', url: 'https://dzsenta.example' },
    { id: 4, name: 'Elektrodistribucija', url: 'https://elektrodistribucija.example' },
  ];

  // Contacts, posts and special days refer to these ids. The rows vary on purpose-relevant
  // columns: short name given or null, verified or, as with organization 4, not.
  const orgs = [
    { id: 1, name: L('Opština Senta', 'Општина Сента', 'Zenta Község', 'Municipality of Senta', 'Община Сента', 'Gemeinde Senta'), short_name: L('Opština', 'Општина', 'Önkormányzat', 'Municipality', 'Община', 'Gemeinde'), verified: true, kind: 'government', place_id: MUNICIPALITY },
    { id: 2, name: L('JKP „Senta”', 'ЈКП „Сента”', 'Zenta Közművállalat', 'Senta Utilities', 'Коммунальное предприятие «Сента»', 'Stadtwerke Senta'), short_name: null, verified: true, kind: 'utility', place_id: MUNICIPALITY },
    { id: 3, name: L('Dom zdravlja Senta', 'Дом здравља Сента', 'Zentai Egészségház', 'Senta Health Centre', 'Дом здоровья Сента', 'Gesundheitszentrum Senta'), short_name: L('Dom zdravlja', 'Дом здравља', 'Egészségház', 'Health centre', 'Дом здоровья', 'Gesundheitszentrum'), verified: true, kind: 'health', place_id: SENTA },
    { id: 4, name: L('Elektrodistribucija Senta', 'Електродистрибуција Сента', 'Zentai Áramszolgáltató', 'Senta Power', 'Электросети Сента', 'Stromnetz Senta'), short_name: L('ED Senta', 'ЕД Сента', 'ED Zenta', 'ED Senta', 'ЭС Сента', 'ED Senta'), verified: false, kind: 'utility', place_id: MUNICIPALITY },
    { id: 5, name: L('Opšta bolnica Senta', 'Општа болница Сента', 'Zentai Általános Kórház', 'Senta General Hospital', 'Общая больница Сента', 'Allgemeines Krankenhaus Senta'), short_name: null, verified: true, kind: 'health', place_id: SENTA },
  ];
  // Counted from today, so exceptions lie ahead at each start: in two, five and nine days.
  // Organization 3 has one day of each mode, and the third row leaves the note null.
  const specialDays = [
    { id: 1, organization_id: 3, day: day(2), mode: 'closed', note: L('Dan ustanove', 'Дан установе', 'Az intézmény napja', 'Institution day', 'День учреждения', 'Tag der Einrichtung') },
    { id: 2, organization_id: 3, day: day(5), mode: 'urgent_only', note: L('Samo hitni slučajevi', 'Само хитни случајеви', 'Csak sürgős esetek', 'Urgent cases only', 'Только неотложные случаи', 'Nur Notfälle') },
    { id: 3, organization_id: 5, day: day(9), mode: 'urgent_only', note: null },
  ];

  const place = (lon: number, lat: number) => ({ lon, lat });
  // Written short, with missing columns filled in by the `map` at the end. Each row is spread last
  // there, so its own values win: contact 17 stays `hidden` while the others become `published`.
  // Without the defaults those others would get a null status, because one row names the column.
  // Some rows are edge cases: contact 7 has no phones, contact 5 has an extension as bare digits
  // after a comma, and contact 12 is the round-the-clock pharmacy the seed test asks for.
  const contacts = [
    { id: 1, name: L('Hitna pomoć', 'Хитна помоћ', 'Mentőszolgálat', 'Ambulance', 'Скорая помощь', 'Rettungsdienst'), phones: ['194', '024 811 194'], category: 'emergency', kind: null, place_id: MUNICIPALITY, sort: 1, address: { text: 'Karađorđeva 1' }, organization_id: 3, source_id: 3, hours: { always: true }, ...place(20.0768, 45.9236) },
    { id: 2, name: L('Policija', 'Полиција', 'Rendőrség', 'Police', 'Полиция', 'Polizei'), phones: ['192'], category: 'emergency', place_id: MUNICIPALITY, sort: 2, hours: { always: true } },
    { id: 3, name: L('Vatrogasci', 'Ватрогасци', 'Tűzoltóság', 'Fire brigade', 'Пожарная служба', 'Feuerwehr'), phones: ['193'], category: 'emergency', place_id: MUNICIPALITY, sort: 3, hours: { always: true } },
    { id: 4, name: L('Elektrodistribucija — kvarovi', 'Електродистрибуција — кварови', 'Áramszolgáltató — hibabejelentés', 'Power faults', 'Электросети — аварии', 'Stromnetz — Störungen'), phones: ['0800 360 300'], category: 'utility', kind: null, place_id: MUNICIPALITY, sort: 10, website: 'https://elektrodistribucija.example', source_id: 4, organization_id: 4 },
    { id: 5, name: L('JKP „Senta” — vodovod', 'ЈКП „Сента” — водовод', 'Közművállalat — vízművek', 'Water supply', 'Водоканал', 'Wasserversorgung'), phones: ['024 815 555', '024 815 556, 12'], category: 'utility', place_id: MUNICIPALITY, sort: 11, email: 'vodovod@jkpsenta.example', organization_id: 2, source_id: 2, hours: { rules: [hoursRule(WEEK, '07:00', '15:00')] } },
    { id: 6, name: L('Reciklažno dvorište', 'Рециклажно двориште', 'Hulladékudvar', 'Recycling yard', 'Пункт приёма отходов', 'Wertstoffhof'), phones: ['024 815 560'], category: 'utility', kind: 'waste_transfer', place_id: SENTA, sort: 12, address: { text: 'Zlatne grede 40' }, organization_id: 2, hours: { rules: [hoursRule(WEEK, '08:00', '16:00'), hoursRule([6], '08:00', '12:00')] }, description: L('Kabasti i reciklabilni otpad', 'Кабасти и рециклабилни отпад', 'Lom és újrahasznosítható hulladék', 'Bulky and recyclable waste', 'Крупногабаритные и перерабатываемые отходы', 'Sperrmüll und Wertstoffe'), ...place(20.0702, 45.9229) },
    { id: 7, name: L('Deponija inertnog otpada', 'Депонија инертног отпада', 'Inert hulladéklerakó', 'Inert landfill', 'Полигон инертных отходов', 'Deponie für Bauschutt'), phones: [], category: 'utility', kind: 'inert_landfill', place_id: MUNICIPALITY, sort: 13, hours: { rules: [hoursRule([1, 3, 5], '09:00', '14:00')] } },
    { id: 8, name: L('Dom zdravlja Senta', 'Дом здравља Сента', 'Zentai Egészségház', 'Senta Health Centre', 'Дом здоровья Сента', 'Gesundheitszentrum Senta'), phones: ['024 655 200'], category: 'health', kind: 'health_center', place_id: SENTA, sort: 20, address: { text: 'Karađorđeva 3' }, website: 'https://dzsenta.example', organization_id: 3, source_id: 3, hours: { rules: [hoursRule(WEEK, '07:00', '19:00'), hoursRule([6], '07:00', '13:00')] }, ...place(20.0771, 45.9241) },
    { id: 9, name: L('Opšta bolnica', 'Општа болница', 'Általános Kórház', 'General hospital', 'Общая больница', 'Allgemeines Krankenhaus'), phones: ['024 655 100'], category: 'health', place_id: SENTA, sort: 21, address: { text: 'Karađorđeva 71' }, organization_id: 5, hours: { always: true }, ...place(20.0771, 45.9318) },
    { id: 10, name: L('Ambulanta Gornji Breg', 'Амбуланта Горњи Брег', 'Felsőhegyi rendelő', 'Gornji Breg surgery', 'Амбулатория Горни-Брег', 'Ambulanz Gornji Breg'), phones: ['024 841 010'], category: 'health', place_id: GORNJI_BREG, sort: 22, organization_id: 3, hours: { rules: [hoursRule(WEEK, '07:00', '13:00')] } },
    { id: 11, name: L('Apoteka Centar', 'Апотека Центар', 'Központi gyógyszertár', 'Central pharmacy', 'Аптека «Центр»', 'Apotheke Centar'), phones: ['024 811 300'], category: 'pharmacy', place_id: SENTA, sort: 30, address: { text: 'Glavni trg 4' }, hours: { rules: [hoursRule(WEEK, '07:00', '20:00'), hoursRule([6], '08:00', '14:00')] }, ...place(20.0763, 45.9268) },
    { id: 12, name: L('Apoteka Tisa — dežurna', 'Апотека Тиса — дежурна', 'Tisza gyógyszertár — ügyeletes', 'Tisa pharmacy — on duty', 'Аптека «Тиса» — дежурная', 'Apotheke Tisa — Notdienst'), phones: ['024 811 301'], category: 'pharmacy', place_id: SENTA, sort: 31, address: { text: 'Tisin kej 12' }, description: L('Dežurna apoteka, radi non-stop', 'Дежурна апотека, ради нон-стоп', 'Ügyeletes gyógyszertár, éjjel-nappal', 'Pharmacy on duty, open day and night', 'Дежурная аптека, работает круглосуточно', 'Notdienstapotheke, rund um die Uhr geöffnet'), hours: { always: true }, ...place(20.0874, 45.9281) },
    { id: 13, name: L('Kulturni centar „Turzo Lajoš”', 'Културни центар „Турзо Лајош”', 'Thurzó Lajos Művelődési Központ', 'Turzo Lajos Cultural Centre', 'Культурный центр «Турзо Лайош»', 'Kulturzentrum „Turzo Lajos“'), phones: ['024 813 455'], category: 'culture', place_id: SENTA, sort: 40, address: { text: 'Glavni trg 5' }, website: 'https://kultura.example', hours: { rules: [hoursRule([1, 2, 3, 4, 5, 6], '09:00', '21:00')] }, ...place(20.0776, 45.9272) },
    { id: 14, name: L('Gradska biblioteka', 'Градска библиотека', 'Városi könyvtár', 'Town library', 'Городская библиотека', 'Stadtbibliothek'), phones: ['024 813 200'], category: 'culture', place_id: SENTA, sort: 41, hours: { rules: [hoursRule(WEEK, '08:00', '19:00')] }, ...place(20.0748, 45.9282) },
    { id: 15, name: L('Opštinska uprava', 'Општинска управа', 'Községi közigazgatás', 'Town hall', 'Администрация общины', 'Gemeindeverwaltung'), phones: ['024 655 400'], category: 'government', place_id: MUNICIPALITY, sort: 50, address: { text: 'Glavni trg 1' }, website: 'https://zenta-senta.co.rs', source_id: 1, organization_id: 1, hours: { rules: [hoursRule(WEEK, '07:30', '15:30')] }, ...place(20.0772, 45.9267) },
    { id: 16, name: L('Autobuska stanica', 'Аутобуска станица', 'Autóbusz-állomás', 'Bus station', 'Автовокзал', 'Busbahnhof'), phones: ['024 812 222'], category: 'transport', place_id: SENTA, sort: 60, hours: { rules: [hoursRule([1, 2, 3, 4, 5, 6, 7], '05:00', '22:00')] }, ...place(20.0725, 45.9246) },
    { id: 17, name: L('Stari kontakt', 'Стари контакт', 'Régi kapcsolat', 'Old contact', 'Старый контакт', 'Alter Kontakt'), phones: ['000'], category: 'other', place_id: SENTA, sort: 99, status: 'hidden' },
  ].map((c) => ({ kind: null, address: null, website: null, email: null, description: null, hours: null, source_id: null, organization_id: null, status: 'published', lon: null, lat: null, ...c }));

  // Chosen so that each state exists at any start: alerts 1 and 3 are running, 2 and 4 lie ahead,
  // 5 ended four hours ago and 6 has no end. Only alert 4 is uncertain. Targets and post 1 refer
  // to these ids, and the reseed test expects alert 1 to start two hours before `now`.
  const alerts = [
    { id: 1, place_id: SENTA, kind: 'power', title: L('Isključenje struje u centru', 'Искључење струје у центру', 'Áramszünet a központban', 'Power cut in the centre', 'Отключение света в центре', 'Stromausfall im Zentrum'), body: L('Zbog radova na mreži biće isključena struja u delu centra.', 'Због радова на мрежи биће искључена струја у делу центра.', 'Hálózati munkálatok miatt a központ egy részén szünetel az áramszolgáltatás.', 'Because of works on the network, the power will be off in part of the centre.', 'Из-за работ на сети в части центра будет отключено электричество.', 'Wegen Arbeiten am Netz wird der Strom in einem Teil des Zentrums abgeschaltet.'), starts_at: h(-2), ends_at: h(3), certainty: 'yes', source_url: 'https://elektrodistribucija.example/iskljucenja' },
    { id: 2, place_id: SENTA, kind: 'power', title: L('Planirano isključenje struje', 'Планирано искључење струје', 'Tervezett áramszünet', 'Planned power cut', 'Плановое отключение света', 'Geplante Stromabschaltung'), body: L('Planirani radovi na trafostanici „Sever”.', 'Планирани радови на трафостаници „Север”.', 'Tervezett munkálatok az „Észak” transzformátorállomáson.', 'Planned works at the “Sever” substation.', 'Плановые работы на подстанции «Север».', 'Geplante Arbeiten am Umspannwerk „Sever“.'), starts_at: at(1, 8), ends_at: at(1, 12), certainty: 'yes', source_url: 'https://elektrodistribucija.example/iskljucenja' },
    { id: 3, place_id: SENTA, kind: 'water', title: L('Bez vode uz kej', 'Без воде уз кеј', 'Vízhiány a Tisza-parton', 'No water along the embankment', 'Нет воды у набережной', 'Kein Wasser am Ufer'), body: L('Kvar na vodovodnoj mreži, ekipe rade na otklanjanju.', 'Квар на водоводној мрежи, екипе раде на отклањању.', 'Meghibásodás a vízhálózaton, a szerelők dolgoznak a javításon.', 'A fault on the water network; crews are working to fix it.', 'Авария на водопроводной сети, бригады работают над устранением.', 'Störung im Wassernetz, die Teams arbeiten an der Behebung.'), starts_at: h(-1), ends_at: h(5), certainty: 'yes', source_url: null },
    { id: 4, place_id: TORNJOS, kind: 'water', title: L('Moguć prekid vodosnabdevanja', 'Могућ прекид водоснабдевања', 'Lehetséges vízszünet', 'Possible water cut', 'Возможно отключение воды', 'Mögliche Wasserabschaltung'), body: L('Radovi na cevovodu, tačno vreme biće naknadno objavljeno.', 'Радови на цевоводу, тачно време биће накнадно објављено.', 'Munkálatok a vezetéken, a pontos időpontot később közlik.', 'Works on the pipeline; the exact time will be announced later.', 'Работы на трубопроводе, точное время сообщат дополнительно.', 'Arbeiten an der Leitung, die genaue Uhrzeit wird noch bekannt gegeben.'), starts_at: at(2, 9), ends_at: at(2, 14), certainty: 'maybe', source_url: null },
    { id: 5, place_id: KEVI, kind: 'power', title: L('Isključenje struje', 'Искључење струје', 'Áramszünet', 'Power cut', 'Отключение света', 'Stromausfall'), body: L('Zamena stubova.', 'Замена стубова.', 'Oszlopcsere.', 'Replacing poles.', 'Замена опор.', 'Austausch der Masten.'), starts_at: h(-8), ends_at: h(-4), certainty: 'yes', source_url: null },
    { id: 6, place_id: GORNJI_BREG, kind: 'other', title: L('Radovi na putu', 'Радови на путу', 'Útfelújítás', 'Road works', 'Дорожные работы', 'Straßenarbeiten'), body: L('Otežan saobraćaj u Glavnoj ulici.', 'Отежан саобраћај у Главној улици.', 'Akadozó forgalom a Fő utcában.', 'Slow traffic on Glavna street.', 'Затруднено движение на улице Главной.', 'Behinderter Verkehr in der Glavna-Straße.'), starts_at: h(-30), ends_at: null, certainty: 'yes', source_url: null },
  ].map((a) => ({ ...a, status: 'published' }));

  // A stretch of street 104 in GeoJSON order, longitude first: the longitude stays at 20.074 while
  // the latitude runs from 45.927 to 45.931. Only target 3 carries such a line, next to its house
  // numbers 20 to 60.
  const partOf104 = { type: 'LineString', coordinates: [[20.074, 45.927], [20.074, 45.931]] };
  // `raw_name` keeps the street as written, in either script, and `street_id` the street it was
  // matched to; target 4 has no match and keeps only the name. `numbers` is null when no house
  // numbers are given, otherwise `ranges` mixes pairs and single numbers. Target 1 lists 1 to 25
  // and 31 on street 103, so the demo addresses at 7 and 15 fall inside, while number 12 on street
  // 104 lies outside target 3's range.
  const targets = [
    { id: 1, alert_id: 1, raw_name: 'Карађорђева', numbers: { ranges: [[1, 25], 31] }, street_id: 103, geojson: null },
    { id: 2, alert_id: 1, raw_name: 'Јована Ђорђевића', numbers: null, street_id: 105, geojson: null },
    { id: 3, alert_id: 1, raw_name: 'Поштанска', numbers: { ranges: [[20, 60]] }, street_id: 104, geojson: partOf104 },
    { id: 4, alert_id: 1, raw_name: 'Салаш Бачка', numbers: null, street_id: null, geojson: null },
    { id: 5, alert_id: 2, raw_name: 'Петефи Шандора', numbers: null, street_id: 102, geojson: null },
    { id: 6, alert_id: 2, raw_name: 'Доже Ђерђа', numbers: { ranges: [[1, 9]] }, street_id: 109, geojson: null },
    { id: 7, alert_id: 3, raw_name: 'Tisin kej', numbers: null, street_id: 107, geojson: null },
    { id: 8, alert_id: 3, raw_name: 'Bolmanska', numbers: { ranges: [[2, 40]] }, street_id: 108, geojson: null },
    { id: 9, alert_id: 4, raw_name: 'Главна', numbers: null, street_id: 301, geojson: null },
    { id: 10, alert_id: 4, raw_name: 'Лајоша Кошута', numbers: null, street_id: 302, geojson: null },
    { id: 11, alert_id: 5, raw_name: 'Главна', numbers: null, street_id: 501, geojson: null },
    { id: 12, alert_id: 6, raw_name: 'Glavna', numbers: null, street_id: 201, geojson: null },
  ];

  // Posts are `published` unless they say otherwise, which only post 8 does among those below.
  const postBase = { summary: null, body: null, url: null, image_url: null, image_thumb_url: null, image_credit: null, video_url: null, video_credit: null, pinned_until: null, alert_id: null, organization_id: null, status: 'published' };
  // Covers the pin and publishing states. Post 1 is an emergency pinned for four more hours and
  // tied to alert 1; the pin on post 2 ran out two hours ago; post 5 stays pinned for two days.
  // Post 7 has no publishing time and post 8 is a draft. Images are named by bucket and object,
  // and the picture test demands a stored PNG for each, so a new name needs a picture in the demo
  // media.
  const posts = [
    { id: 1, kind: 'announcement', priority: 'emergency', title: L('Hitno: bez struje u centru', 'Хитно: без струје у центру', 'Sürgős: áramszünet a központban', 'Urgent: no power in the centre', 'Срочно: нет света в центре', 'Dringend: kein Strom im Zentrum'), summary: L('Struja se očekuje oko 17 časova.', 'Струја се очекује око 17 часова.', 'Az áram 17 óra körül várható.', 'Power is expected back around 5 pm.', 'Свет ожидается около 17 часов.', 'Der Strom wird gegen 17 Uhr zurückerwartet.'), place_id: SENTA, published_at: h(-2), created_at: h(-2), pinned_until: h(4), alert_id: 1, organization_id: 4 },
    { id: 2, kind: 'news', priority: 'normal', title: L('Obnovljen Glavni trg', 'Обновљен Главни трг', 'Megújult a Fő tér', 'The main square is renewed', 'Главная площадь обновлена', 'Der Hauptplatz ist erneuert'), summary: L('Završeni radovi na popločavanju trga.', 'Завршени радови на поплочавању трга.', 'Befejeződött a tér burkolása.', 'Paving works on the square are finished.', 'Работы по мощению площади завершены.', 'Die Pflasterarbeiten auf dem Platz sind abgeschlossen.'), body: L('Radovi su trajali tri meseca. Trg je ponovo otvoren za pešake.', 'Радови су трајали три месеца. Трг је поново отворен за пешаке.', 'A munkálatok három hónapig tartottak. A tér ismét a gyalogosoké.', 'The works took three months. The square is open to pedestrians again.', 'Работы длились три месяца. Площадь снова открыта для пешеходов.', 'Die Arbeiten dauerten drei Monate. Der Platz ist wieder für Fußgänger geöffnet.'), image_url: 'media/news/glavni-trg.png', image_thumb_url: 'media/news/glavni-trg-thumb.png', image_credit: 'Opština Senta', place_id: MUNICIPALITY, published_at: h(-26), created_at: h(-27), pinned_until: h(-2), organization_id: 1 },
    { id: 3, kind: 'notice', priority: 'normal', title: L('Očitavanje vodomera', 'Очитавање водомера', 'Vízóra-leolvasás', 'Water meter reading', 'Снятие показаний водомеров', 'Ablesung der Wasserzähler'), summary: L('Radnici JKP očitavaju vodomere ove nedelje.', 'Радници ЈКП очитавају водомере ове недеље.', 'A közművállalat dolgozói e héten olvassák le a vízórákat.', 'Utility staff read the water meters this week.', 'На этой неделе сотрудники коммунального предприятия снимают показания водомеров.', 'Diese Woche lesen die Mitarbeiter der Stadtwerke die Wasserzähler ab.'), url: 'https://jkpsenta.example/vesti/vodomeri', place_id: MUNICIPALITY, published_at: h(-50), created_at: h(-50), organization_id: 2 },
    { id: 4, kind: 'news', priority: 'normal', title: L('Dani berbe grožđa', 'Дани бербе грожђа', 'Szüreti napok', 'Grape harvest days', 'Дни сбора винограда', 'Tage der Weinlese'), summary: L('Pogledajte snimak sa povorke.', 'Погледајте снимак са поворке.', 'Nézze meg a felvonulás videóját.', 'Watch the parade video.', 'Посмотрите видео с шествия.', 'Sehen Sie sich das Video vom Umzug an.'), image_url: 'media/news/berba-poster.png', video_url: 'media/news/berba.mp4', video_credit: 'Zenta TV', place_id: MUNICIPALITY, published_at: h(-74), created_at: h(-74), organization_id: 1 },
    { id: 5, kind: 'announcement', priority: 'important', title: L('Vakcinacija protiv gripa', 'Вакцинација против грипа', 'Influenza elleni oltás', 'Flu vaccination', 'Прививка от гриппа', 'Grippeimpfung'), summary: L('Bez zakazivanja, radnim danima od 8 do 12.', 'Без заказивања, радним данима од 8 до 12.', 'Előjegyzés nélkül, hétköznap 8 és 12 között.', 'No appointment needed, weekdays 8 to 12.', 'Без записи, по будням с 8 до 12.', 'Ohne Termin, werktags von 8 bis 12 Uhr.'), place_id: SENTA, published_at: h(-20), created_at: h(-20), pinned_until: h(48), organization_id: 3 },
    { id: 6, kind: 'news', priority: 'normal', title: L('Nova autobuska linija za Tornjoš', 'Нова аутобуска линија за Торњош', 'Új buszjárat Tornyosra', 'New bus line to Tornjoš', 'Новая автобусная линия до Торньоша', 'Neue Buslinie nach Tornjoš'), place_id: TORNJOS, published_at: h(-100), created_at: h(-100), organization_id: 1 },
    { id: 7, kind: 'notice', priority: 'normal', title: L('Radno vreme za praznike', 'Радно време за празнике', 'Ünnepi nyitvatartás', 'Holiday opening hours', 'Часы работы в праздники', 'Öffnungszeiten an den Feiertagen'), place_id: SENTA, published_at: null, created_at: h(-5) },
    { id: 8, kind: 'news', priority: 'normal', title: L('Nacrt vesti', 'Нацрт вести', 'Hírvázlat', 'Draft news', 'Черновик новости', 'Nachrichtenentwurf'), place_id: SENTA, published_at: h(-1), created_at: h(-1), status: 'draft' },
    { id: 9, kind: 'news', priority: 'normal', title: L('Jesenji sajam u Kevi', 'Јесењи сајам у Кеви', 'Őszi vásár Keviben', 'Autumn fair in Kevi', 'Осенняя ярмарка в Кеви', 'Herbstmarkt in Kevi'), place_id: KEVI, published_at: h(-170), created_at: h(-170) },
  ].map((p) => ({ ...postBase, ...p }));

  // Takes longitude before latitude, like `place`. `route` is added only when given, so elsewhere
  // the key is absent from the stored JSON and not null.
  const venue = (name: Names, address: string, lon: number, lat: number, route?: string) => ({ name, address, lat, lon, ...(route ? { route } : {}) });
  const kc = venue(L('Kulturni centar', 'Културни центар', 'Művelődési Központ', 'Cultural centre', 'Культурный центр', 'Kulturzentrum'), 'Glavni trg 5', 20.0776, 45.9272);
  // `sessions` defaults to an empty array, so SQL can take its length. Events without sessions of
  // their own share that one array object: replace it, do not push into it.
  const eventBase = { ends_at: null, all_day: false, venue: null, url: null, description: null, price: null, image_url: null, image_thumb_url: null, image_credit: null, video_url: null, video_in_hero: false, video_credit: null, featured: false, sessions: [], going_count: 0, suggested: false, status: 'published' };
  const ses = (a: Date, b: Date | null) => ({ starts_at: iso(a), ends_at: b ? iso(b) : null });
  // Start times run from ten days ago to six days ahead. Event 1 is timed and featured, 2 lasts
  // all day, 4 is already under way, 7 is over and 9 is a draft. Event 3 starts with the first of
  // its three sessions, the last of which has no end. The `map` fills the defaults and makes
  // `going_count` whole: 12.9 is stored as 12, a missing count as 0. The seed then adds the users'
  // marks on top.
  const events = [
    { id: 1, title: L('Koncert na trgu', 'Концерт на тргу', 'Koncert a téren', 'Concert on the square', 'Концерт на площади', 'Konzert auf dem Platz'), category: 'music', starts_at: h(3), ends_at: h(5), venue: venue(L('Glavni trg', 'Главни трг', 'Fő tér', 'Main square', 'Главная площадь', 'Hauptplatz'), 'Glavni trg', 20.0771, 45.927), place_id: SENTA, price: 'Ulaz slobodan', featured: true, image_url: 'media/events/koncert.png', image_thumb_url: 'media/events/koncert-thumb.png', image_credit: 'KC', going_count: 37, description: L('Gradski orkestar i gosti.', 'Градски оркестар и гости.', 'A városi zenekar és vendégei.', 'The town orchestra and guests.', 'Городской оркестр и гости.', 'Das Stadtorchester und Gäste.') },
    { id: 2, title: L('Zimski vašar', 'Зимски вашар', 'Téli vásár', 'Winter fair', 'Зимняя ярмарка', 'Wintermarkt'), category: 'market', starts_at: at(0, 0), ends_at: null, all_day: true, venue: venue(L('Pijaca', 'Пијаца', 'Piac', 'Market', 'Рынок', 'Markt'), 'Zlatne grede 2', 20.0752, 45.9231, 'Ulaz iz Zlatne grede'), place_id: SENTA },
    { id: 3, title: L('Predstava „Pokondirena tikva”', 'Представа „Покондирена тиква”', '„Pokondirena tikva” előadás', 'Play "Pokondirena tikva"', 'Спектакль «Покондирена тиква»', 'Theaterstück „Pokondirena tikva“'), category: 'culture', starts_at: at(1, 19), ends_at: null, venue: kc, place_id: SENTA, price: '600 RSD', url: 'https://kultura.example/predstava', sessions: [ses(at(1, 19), at(1, 21)), ses(at(2, 19), at(2, 21)), ses(at(3, 18), null)], going_count: 12.9 },
    { id: 4, title: L('Izložba starih fotografija', 'Изложба старих фотографија', 'Régi fényképek kiállítása', 'Exhibition of old photographs', 'Выставка старых фотографий', 'Ausstellung alter Fotografien'), category: 'culture', starts_at: at(-2, 10), ends_at: at(5, 18), venue: venue(L('Gradski muzej', 'Градски музеј', 'Városi Múzeum', 'Town museum', 'Городской музей', 'Stadtmuseum'), 'Poštanska 8', 20.0742, 45.9288), place_id: SENTA, featured: true, video_url: 'media/events/izlozba.mp4', video_in_hero: true, video_credit: 'Muzej' },
    { id: 5, title: L('Fudbal: Breg — Tornjoš', 'Фудбал: Брег — Торњош', 'Labdarúgás: Felsőhegy — Tornyos', 'Football: Breg v Tornjoš', 'Футбол: Брег — Торньош', 'Fußball: Breg — Tornjoš'), category: 'sport', starts_at: at(3, 15), ends_at: at(3, 17), venue: venue(L('Stadion', 'Стадион', 'Stadion', 'Stadium', 'Стадион', 'Stadion'), 'Školska bb', 20.009, 45.9365), place_id: GORNJI_BREG },
    { id: 6, title: L('Radionica za decu', 'Радионица за децу', 'Gyerekfoglalkozás', "Children's workshop", 'Мастерская для детей', 'Kinderwerkstatt'), category: 'kids', starts_at: at(6, 10), ends_at: at(6, 12), venue: kc, place_id: MUNICIPALITY, suggested: true },
    { id: 7, title: L('Jesenji koncert', 'Јесењи концерт', 'Őszi koncert', 'Autumn concert', 'Осенний концерт', 'Herbstkonzert'), category: 'music', starts_at: at(-3, 19), ends_at: at(-3, 21), venue: kc, place_id: SENTA, going_count: 40 },
    { id: 8, title: L('Berza knjiga', 'Берза књига', 'Könyvbörze', 'Book swap', 'Книжный обмен', 'Büchertausch'), category: 'education', starts_at: at(-10, 10), ends_at: null, venue: venue(L('Biblioteka', 'Библиотека', 'Könyvtár', 'Library', 'Библиотека', 'Bibliothek'), 'Poštanska 14', 20.0748, 45.9282), place_id: SENTA },
    { id: 9, title: L('Misa za Božić', 'Миса за Божић', 'Karácsonyi mise', 'Christmas mass', 'Рождественская месса', 'Christmette'), category: 'religion', starts_at: at(4, 0), ends_at: null, place_id: SENTA, status: 'draft' },
    { id: 10, title: L('Sastanak mesne zajednice', 'Састанак месне заједнице', 'Helyi közösségi gyűlés', 'Local community meeting', 'Собрание местного сообщества', 'Versammlung der Ortsgemeinschaft'), category: 'community', starts_at: at(2, 18), ends_at: at(2, 19, 30), place_id: KEVI },
  ].map((e) => ({ ...eventBase, ...e, going_count: Math.trunc(e.going_count ?? 0) }));
  // The return value is not used, so whatever this contributes has to go into the two arrays
  // themselves. It runs after the defaults were merged, so an added row must bring its own
  // `status` and other columns; those it lacks are written as null.
  addEventsExtra(now, events, contacts);

  // Kept in a variable so that the version is computed from the very document that is stored. It
  // is not given `now`, so the version follows the map and not the clock.
  const doc = baseMapDocument();
  const mapBase = [{ place_id: SENTA, version: baseMapVersion(doc), data: doc }];

  const tisa = L('Tisa', 'Тиса', 'Tisza', 'Tisza', 'Тиса', 'Theiß');
  const rhmz = L('RHMZ Srbije', 'РХМЗ Србије', 'Szerbiai Hidrometeorológiai Szolgálat', 'Hydrometeorological Service of Serbia', 'Гидрометеорологическая служба Сербии', 'Hydrometeorologischer Dienst Serbiens');
  // Newest first, one level a day, with index 0 for today. The rows below read the following entry
  // as the day before, so the order must not be turned round.
  const levels = [412, 405, 396, 388, 380, 371, 365, 360, 352, 349];
  // The change is the level minus that of the day before: 412 - 405 gives 7 for today, and the
  // oldest row has null because there is nothing to compare it with. Flow drops by 12.5 for each
  // day back, from 620 to 507.5. Ids count positions, so id 1 means a new date each day; that is
  // why the municipality's readings are replaced as a whole and not matched by id.
  const river = levels.map((level, i) => ({
    id: i + 1,
    place_id: MUNICIPALITY,
    name: tisa,
    source_name: rhmz,
    source_url: 'https://www.hidmet.gov.rs',
    day: day(-i),
    level_cm: level,
    change_cm: i + 1 < levels.length ? level - levels[i + 1] : null,
    flow_m3s: 620 - i * 12.5,
    water_temp: 6.5 + i * 0.2,
    defense: i < 2 ? 'Redovna odbrana od poplava' : null,
    fetched_at: h(-1 - i * 24),
  }));

  // The next full hour: 12:20 becomes 13:00, and 12:00 sharp stays. The forecast then has whole
  // hours whatever minute the seed runs at.
  const firstHour = new Date(Math.ceil(now.getTime() / 3600_000) * 3600_000);
  // Eight entries of three hours each fill the 24 hours below. Positions 3 and 4, counted from 0,
  // cover hours 9 to 14, the same hours that get rain amounts, so change the two together.
  const symbols = ['partlycloudy_day', 'cloudy', 'cloudy', 'lightrainshowers_day', 'rain', 'lightrain', 'cloudy', 'fair_night'];
  // Hour `i` takes the symbol at `i / 3` rounded down, so hour 10 uses position 3. Rain falls in
  // hours 9 to 14 at 0.4, 0.7 and 1.0 in turn, and gusts climb from 6 to 13 and start again every
  // eight hours.
  const weather = [
    {
      place_id: MUNICIPALITY,
      fetched_at: h(-0.5),
      data: {
        now: { temp: 4.5, symbol: 'partlycloudy_day', wind: 3.2, gust: 7.5, wind_dir: 200 },
        hours: Array.from({ length: 24 }, (_, i) => ({
          t: iso(hoursFrom(firstHour, i)),
          symbol: symbols[Math.floor(i / 3) % symbols.length],
          precip: i >= 9 && i < 15 ? 0.4 + (i % 3) * 0.3 : 0,
          gust: 6 + (i % 8),
        })),
        today: { min: 1, max: 7 },
        tomorrow: { max: 9 },
      },
    },
  ];

  // Mixed waste weekly on Tuesdays in Senta and Thursdays in the villages, recyclables every
  // other Friday, one moved day and a street's bulky-waste pick-up.
  const waste: Row[] = [];
  // Ids are handed out as rows are made, which depends on today's weekday, so the same id can
  // stand for another pick-up tomorrow. That works because the old rows of all places are deleted
  // before these are inserted. A row for a settlement outside PLACES would escape that delete and
  // clash on the next start.
  let wid = 1;
  // Starts a week back so that recent pick-ups are present too. The 53 days bring each weekday up
  // seven or eight times.
  for (let d = -7; d <= 45; d++) {
    const date = day(d);
    const wd = weekday(date);
    // A time phrase: the app sets it into its own put-out sentences.
    const morning = L('do 6 časova', 'до 6 часова', 'reggel 6 óráig', 'by 6 am', 'до 6 часов утра', 'bis 6 Uhr');
    if (wd === 2) {
      // Exactly one Tuesday lies in the coming seven days, so exactly one pick-up is shown as
      // moved. When today is a Tuesday, it is the one a week ahead, since day 0 is left out.
      const moved = d > 0 && d <= 7;
      // A moved pick-up is stored under its new day, with the old one in `moved_from`. Seeded on
      // Monday 21 December, the pick-up of the 22nd gets the 23rd as `day` and the 22nd as
      // `moved_from`.
      waste.push({ id: wid++, settlement_id: SENTA, street_id: null, day: moved ? day(d + 1) : date, waste_kind: 'mixed', time_note: morning, moved_from: moved ? date : null, note: moved ? L('Pomereno zbog praznika', 'Померено због празника', 'Ünnep miatt áthelyezve', 'Moved for the holiday', 'Перенесено из-за праздника', 'Wegen des Feiertags verschoben') : null });
    }
    if (wd === 4) {
      // Each village gets a row of its own, so a Thursday adds four. The settlement written as 5
      // has to be in PLACES like the named ones, or its old rows would not be deleted.
      for (const s of [GORNJI_BREG, TORNJOS, 5, KEVI]) waste.push({ id: wid++, settlement_id: s, street_id: null, day: date, waste_kind: 'mixed', time_note: morning, moved_from: null, note: null });
    }
    // Splits the loop into blocks of seven days and takes the even ones. Each full block holds one
    // Friday, so every other Friday is picked: from a Monday these include days -3 and 11, in
    // blocks 0 and 2, while day 4 in block 1 is skipped. The blocks are counted from today and not
    // from the calendar.
    if (wd === 5 && Math.floor((d + 7) / 7) % 2 === 0) {
      waste.push({ id: wid++, settlement_id: SENTA, street_id: null, day: date, waste_kind: 'recyclable', time_note: null, moved_from: null, note: null });
    }
  }
  // A street id narrows the pick-up to that street; the rows above leave it null for the whole
  // settlement. The day is three days ahead whatever weekday that is, so it is still to come at
  // every start.
  waste.push({ id: wid++, settlement_id: SENTA, street_id: 103, day: day(3), waste_kind: 'bulky', time_note: null, moved_from: null, note: L('Kabasti otpad za Karađorđevu', 'Кабасти отпад за Карађорђеву', 'Lomtalanítás a Karađorđe utcában', 'Bulky waste for Karađorđeva', 'Вывоз крупногабаритных отходов на Карагеоргиевой', 'Sperrmüll für die Karađorđeva') });
  waste.push({ id: wid, settlement_id: SENTA, street_id: 107, day: day(6), waste_kind: 'glass', time_note: null, moved_from: null, note: null });

  // Only the account goes into the auth table; language and name are kept for the profile. The
  // clean-up skips that schema, so taking a user out of the demo leaves the account row in place.
  const users = DEMO_USERS.map((u) => ({ id: u.id, email: u.email }));
  // Board name and join date go together: the first three users have both, the rest neither. The
  // upsert on `user_id` sets these profiles back to the values here at every start.
  const profiles = DEMO_USERS.map((u, i) => ({ user_id: u.id, language: u.lang, ai_translate: true, ai_consent_at: h(-500), is_admin: false, board_name: i < 3 ? u.name : null, board_joined_at: i < 3 ? h(-400) : null, board_banned: false }));
  // Power reports refer to these ids. Numbers 7 and 15 lie in the range alert 1 lists for street
  // 103, so both users there sit in the running outage.
  const addresses = [
    { id: 1, user_id: ANA, street_id: 104, house_number: 12 },
    { id: 2, user_id: LASZLO, street_id: 103, house_number: 7 },
    { id: 3, user_id: MARKO, street_id: 103, house_number: 15 },
  ];
  // One report per address, as `address_id` is the key. User and street repeat those of the
  // address and have to agree with it. Both reports come after alert 1 began two hours ago. Each
  // start clears the reports on all three demo addresses, including address 1, which gets none
  // here.
  const reports = [
    { address_id: 2, user_id: LASZLO, street_id: 103, has_power: false, reported_at: h(-1.5) },
    { address_id: 3, user_id: MARKO, street_id: 103, has_power: false, reported_at: h(-1) },
  ];
  // `open` names the kind of target and `id` its row, as text and not as a number. The first note
  // says `board` here, but `withBoardExtras` changes it before it is stored, so the value in the
  // database differs from this one.
  const notifications = [
    { id: 1, user_id: ANA, topic: 'board', title: L('Nov odgovor', 'Нов одговор', 'Új válasz', 'New reply', 'Новый ответ', 'Neue Antwort'), body: L('László T. je odgovorio na vaš oglas.', 'László T. је одговорио на ваш оглас.', 'László T. válaszolt a hirdetésére.', 'László T. replied to your post.', 'László T. ответил на ваше объявление.', 'László T. hat auf Ihren Beitrag geantwortet.'), data: { open: 'board', id: '1' }, at: h(-1), read: false },
    { id: 2, user_id: ANA, topic: 'jobs', title: L('Nova ponuda', 'Нова понуда', 'Új ajánlat', 'New offer', 'Новое предложение', 'Neues Angebot'), body: null, data: { open: 'job', id: '1' }, at: h(-6), read: false },
    { id: 3, user_id: ANA, topic: 'alerts', title: L('Isključenje struje', 'Искључење струје', 'Áramszünet', 'Power cut', 'Отключение света', 'Stromausfall'), body: null, data: { open: 'alert', id: '1' }, at: h(-2), read: true },
  ];

  // `created` is in hours from now, and the post runs for 14 days from there: made at -50, it ends
  // at 286. `extra` is spread last and can replace any column, such as the phone on post 1 or the
  // status on post 4.
  const bp = (id: number, user: string, kind: string, street: number, house: number | null, visibility: string, lang: string, text: string, tr: Names, created: number, extra: Row = {}) => {
    // The settlement is read from the street, so the two columns cannot disagree.
    const s = streetById(street);
    return { id, user_id: user, kind, lang, text, tr, visibility, phone: null, street_id: street, house_number: house, settlement_id: s.settlement, photos: [], status: 'active', mod: 'ok', created_at: h(created), expires_at: h(created + 14 * 24), ...extra };
  };
  // Different stages of a post's life: 1 is three hours old, 4 is closed, and 5 was made 15 days
  // ago, so its 14 days ran out yesterday while its status still reads `active`. Translations are
  // only partly given here; `withBoardExtras` adds the missing languages by post id.
  const boardPosts = [
    bp(1, ANA, 'lost', 104, 12, 'near', 'sr_latn', 'Izgubila se siva mačka, odaziva se na ime Mica. Molim javite ako je vidite!', { hu: 'Elveszett egy szürke macska, Mica névre hallgat. Kérem, szóljanak, ha látják!', en: 'A grey cat is lost, she answers to Mica. Please call if you see her!' }, -3, { phone: '+381 64 111 2233' }),
    bp(2, LASZLO, 'give', 108, 20, 'all', 'hu', 'Ingyen elvihető egy régi, de jó állapotú szekrény.', { sr_latn: 'Poklanjam stari, ali očuvan orman.', en: 'Giving away an old but well-kept wardrobe.' }, -26),
    bp(3, MARKO, 'help', 301, 4, 'all', 'sr_cyrl', 'Потребна помоћ око сечења дрва за старију комшиницу.', { sr_latn: 'Potrebna pomoć oko sečenja drva za stariju komšinicu.', hu: 'Segítség kell egy idős szomszédnak a favágásban.' }, -50),
    bp(4, ANA, 'found', 105, 3, 'near', 'sr_latn', 'Nađeni ključevi kod prodavnice u Jovana Đorđevića.', { hu: 'Kulcsokat találtam a Jovan Đorđević utcai boltnál.' }, -96, { status: 'closed' }),
    bp(5, LASZLO, 'seek', 102, null, 'all', 'hu', 'Keresek bébiszittert hétvégére.', {}, -15 * 24),
    bp(6, MARKO, 'seek', 103, 15, 'near', 'sr_cyrl', 'Тражим превоз до Суботице у понедељак ујутру.', { sr_latn: 'Tražim prevoz do Subotice u ponedeljak ujutru.' }, -8),
  ];
  // Each reply is later than its post: 2 and 1 hours ago against 3 for post 1, and 20 against 26
  // for post 2. `saw` is set only on the reply that reports seeing the lost cat.
  const boardReplies = [
    { id: 1, post_id: 1, user_id: LASZLO, lang: 'hu', text: 'Tegnap este láttam egy szürke macskát a Posta utcában.', tr: { sr_latn: 'Sinoć sam video sivu mačku u Poštanskoj.' }, saw: true, mod: 'ok', created_at: h(-2) },
    { id: 2, post_id: 1, user_id: MARKO, lang: 'sr_cyrl', text: 'Погледаћу у дворишту.', tr: { sr_latn: 'Pogledaću u dvorištu.' }, saw: false, mod: 'ok', created_at: h(-1) },
    { id: 3, post_id: 2, user_id: ANA, lang: 'sr_latn', text: 'Da li je još dostupan?', tr: { hu: 'Még elérhető?' }, saw: false, mod: 'ok', created_at: h(-20) },
  ];

  const categories = [
    { id: 1, slug: 'electrician', name: L('Električar', 'Електричар', 'Villanyszerelő', 'Electrician', 'Электрик', 'Elektriker'), sort: 1 },
    { id: 2, slug: 'plumber', name: L('Vodoinstalater', 'Водоинсталатер', 'Vízvezeték-szerelő', 'Plumber', 'Сантехник', 'Installateur'), sort: 2 },
    { id: 3, slug: 'painter', name: L('Moler', 'Молер', 'Szobafestő', 'Painter', 'Маляр', 'Maler'), sort: 3 },
    { id: 4, slug: 'carpenter', name: L('Stolar', 'Столар', 'Asztalos', 'Carpenter', 'Столяр', 'Tischler'), sort: 4 },
    { id: 5, slug: 'heating', name: L('Grejanje', 'Грејање', 'Fűtésszerelő', 'Heating', 'Отопление', 'Heizung'), sort: 5 },
    { id: 6, slug: 'appliances', name: L('Kućni aparati', 'Кућни апарати', 'Háztartási gépek', 'Home appliances', 'Бытовая техника', 'Haushaltsgeräte'), sort: 6 },
  ];
  // Missing translations, photos and `pib` are empty values here and not null. The empty array and
  // object are shared between masters that do not set their own.
  const masterBase = { about_lang: 'sr_latn', pending_name: null, note: null, founder_until: null, prices_locked_until: null, prices_changed_at: null, photos: [], about_tr: {}, pib: '', firm: false };
  // Three approved masters and one pending. The price dates fit together: master 2 changed prices
  // 18 days ago and is locked for 12 more, 30 days in all, while master 1 changed them 40 days ago
  // and has no lock. Keep the two dates in step when changing one.
  const masters = [
    { id: 1, user_id: ZORAN, status: 'approved', name: 'Zoran Elektro', phone: '+381 63 555 101', langs: ['sr', 'hu'], proof: 'Radim od 2005, preporuke komšija iz centra.', about: 'Električne instalacije, table i rasveta. Dolazim isti dan za hitne kvarove.', about_lang: 'sr_latn', about_tr: { sr_cyrl: 'Електричне инсталације, табле и расвета. Долазим исти дан за хитне кварове.', hu: 'Villanyszerelés, elosztótáblák és világítás. Sürgős hibánál még aznap jövök.', en: 'Wiring, fuse boxes and lighting. Same-day visits for urgent faults.', ru: 'Электропроводка, щитки и освещение. При срочных неисправностях приезжаю в тот же день.', de: 'Elektroinstallationen, Sicherungskästen und Beleuchtung. Bei dringenden Störungen komme ich noch am selben Tag.' }, founder_until: h(24 * 300), prices_changed_at: h(-24 * 40), created_at: h(-24 * 200) },
    { id: 2, user_id: VIZ, status: 'approved', name: 'Vízszerelő Kft.', phone: '+381 24 812 345', langs: ['hu', 'sr', 'de'], proof: 'PIB 101234567', pib: '101234567', firm: true, about: 'Víz- és fűtésszerelés, kazáncsere.', about_lang: 'hu', about_tr: { sr_latn: 'Vodoinstalacije i grejanje, zamena kotlova.', sr_cyrl: 'Водоинсталације и грејање, замена котлова.', en: 'Plumbing and heating, boiler replacement.', ru: 'Водопровод и отопление, замена котлов.', de: 'Sanitär- und Heizungsinstallation, Kesseltausch.' }, founder_until: h(24 * 200), prices_locked_until: h(24 * 12), prices_changed_at: h(-24 * 18), created_at: h(-24 * 160) },
    { id: 3, user_id: NIKOLA, status: 'approved', name: 'Moler Nikola', phone: '+381 65 777 303', langs: ['sr'], proof: 'Instagram @moler.nikola', about: '', created_at: h(-24 * 20) },
    { id: 4, user_id: NOVI, status: 'pending', name: 'Novi Stolar', phone: '+381 60 123 404', langs: ['sr'], proof: 'Radionica u Kevi', about: 'Nameštaj po meri.', about_tr: { sr_cyrl: 'Намештај по мери.', hu: 'Egyedi bútorok.', en: 'Made-to-measure furniture.', ru: 'Мебель на заказ.', de: 'Möbel nach Maß.' }, created_at: h(-24 * 2) },
  ].map((m) => ({ ...masterBase, ...m }));
  // A master can hold trades in different states: master 1 is approved for category 1 and has 6 as
  // a draft, and the pending master has only a draft. The pair of ids is the key, so a pair may
  // appear once.
  const links = [
    { master_id: 1, category_id: 1, status: 'approved', sort: 0 },
    { master_id: 1, category_id: 6, status: 'draft', sort: 1 },
    { master_id: 2, category_id: 2, status: 'approved', sort: 0 },
    { master_id: 2, category_id: 5, status: 'approved', sort: 1 },
    { master_id: 3, category_id: 3, status: 'approved', sort: 0 },
    { master_id: 4, category_id: 4, status: 'draft', sort: 0 },
  ];
  const areas = [
    { master_id: 1, place_id: MUNICIPALITY },
    { master_id: 2, place_id: SENTA },
    { master_id: 2, place_id: GORNJI_BREG },
    { master_id: 3, place_id: SENTA },
    { master_id: 4, place_id: KEVI },
  ];
  // Each price is in a category its master is approved for above. Equal bounds give a single
  // price, as in the 1000 for a call-out; the others are ranges. Master 4, still pending, has
  // none.
  const prices = [
    { id: 1, master_id: 1, category_id: 1, lang: 'sr_latn', title: 'Zamena utičnice', tr: { sr_cyrl: 'Замена утичнице', hu: 'Konnektorcsere', en: 'Socket replacement', ru: 'Замена розетки', de: 'Steckdosentausch' }, price_from: 1500, price_to: 2500, unit: 'piece', sort: 0 },
    { id: 2, master_id: 1, category_id: 1, lang: 'sr_latn', title: 'Izlazak na teren', tr: { sr_cyrl: 'Излазак на терен', hu: 'Kiszállás', en: 'Call-out', ru: 'Выезд на место', de: 'Anfahrt' }, price_from: 1000, price_to: 1000, unit: 'visit', sort: 1 },
    { id: 3, master_id: 2, category_id: 2, lang: 'hu', title: 'Csaptelep csere', tr: { sr_latn: 'Zamena slavine', sr_cyrl: 'Замена славине', en: 'Tap replacement', ru: 'Замена смесителя', de: 'Austausch der Armatur' }, price_from: 2500, price_to: 4000, unit: 'job', sort: 0 },
    { id: 4, master_id: 2, category_id: 5, lang: 'hu', title: 'Kazán karbantartás', tr: { sr_latn: 'Servis kotla', sr_cyrl: 'Сервис котла', en: 'Boiler service', ru: 'Обслуживание котла', de: 'Kesselwartung' }, price_from: 4000, price_to: 6000, unit: 'job', sort: 1 },
    { id: 5, master_id: 3, category_id: 3, lang: 'sr_latn', title: 'Krečenje', tr: { sr_cyrl: 'Кречење', hu: 'Festés', en: 'Painting walls', ru: 'Покраска стен', de: 'Wände streichen' }, price_from: 250, price_to: 400, unit: 'm2', sort: 0 },
  ];
  const s104 = streetById(104);
  const s103 = streetById(103);
  // Ends follow from the creation time: 14 days for normal and flexible jobs, 48 hours for urgent
  // ones. Job 3 was made 30 hours ago and has 18 left; job 4 was made 60 hours ago, so its end
  // lies 12 hours back while its status is still `open`. Job 2 names a master in `target_id` and
  // is finished: marked four days ago, done three days ago. Offers and the first review continue
  // these stories, so status and times have to match across the three lists.
  const jobs = [
    { id: 1, user_id: ANA, category_id: 1, lang: 'sr_latn', text: 'Iskače osigurač u kupatilu kad uključim bojler.', tr: { sr_cyrl: 'Искаче осигурач у купатилу кад укључим бојлер.', hu: 'Kiold a biztosíték a fürdőszobában, ha bekapcsolom a bojlert.', en: 'The bathroom fuse trips when I switch on the water heater.', ru: 'В ванной выбивает предохранитель, когда я включаю бойлер.', de: 'Im Bad fliegt die Sicherung raus, wenn ich den Boiler einschalte.' }, urgency: 'normal', street_id: 104, house_number: 12, settlement_id: s104.settlement, phone: '+381 64 111 2233', target_id: null, status: 'open', created_at: h(-20), expires_at: h(-20 + 14 * 24), done_marked_at: null, done_at: null },
    { id: 2, user_id: ANA, category_id: 3, lang: 'sr_latn', text: 'Krečenje dve sobe, oko 60 kvadrata zidova.', tr: { sr_cyrl: 'Кречење две собе, око 60 квадрата зидова.', hu: 'Két szoba festése, körülbelül 60 négyzetméter fal.', en: 'Painting two rooms, about 60 square metres of walls.', ru: 'Покраска двух комнат, около 60 квадратных метров стен.', de: 'Zwei Zimmer streichen, etwa 60 Quadratmeter Wand.' }, urgency: 'flexible', street_id: 104, house_number: 12, settlement_id: s104.settlement, phone: null, target_id: 3, status: 'done', created_at: h(-24 * 12), expires_at: h(-24 * 12 + 14 * 24), done_marked_at: h(-24 * 4), done_at: h(-24 * 3) },
    { id: 3, user_id: LASZLO, category_id: 2, lang: 'hu', text: 'Csöpög a konyhai csap, cserélni kellene.', tr: { sr_latn: 'Curi slavina u kuhinji, treba je zameniti.', sr_cyrl: 'Цури славина у кухињи, треба је заменити.', en: 'The kitchen tap drips and needs replacing.', ru: 'Капает кран на кухне, нужно заменить.', de: 'Der Küchenhahn tropft und müsste ersetzt werden.' }, urgency: 'urgent', street_id: 103, house_number: 7, settlement_id: s103.settlement, phone: '+381 62 999 888', target_id: null, status: 'assigned', created_at: h(-30), expires_at: h(-30 + 48), done_marked_at: null, done_at: null },
    { id: 4, user_id: MARKO, category_id: 1, lang: 'sr_cyrl', text: 'Треба поставити три нове лампе у ходнику.', tr: { sr_latn: 'Treba postaviti tri nove lampe u hodniku.', hu: 'Három új lámpát kell felszerelni a folyosón.', en: 'Three new lamps need fitting in the hallway.', ru: 'Нужно установить три новые лампы в коридоре.', de: 'Im Flur müssen drei neue Lampen angebracht werden.' }, urgency: 'urgent', street_id: 103, house_number: 15, settlement_id: s103.settlement, phone: null, target_id: null, status: 'open', created_at: h(-60), expires_at: h(-12), done_marked_at: null, done_at: null },
  ];
  // Each kind fills its own amounts: a range has both prices, an exact offer only `price_from`, an
  // inspection only `inspection`. Statuses follow the jobs: `sent` on the open job 1, `accepted`
  // on the finished job 2 and the assigned job 3. Offer 2 comes from master 3, the one job 2
  // names.
  const offers = [
    { id: 1, job_id: 1, master_id: 1, kind: 'range', price_from: 3000, price_to: 5000, inspection: null, lang: 'sr_latn', text: 'Mogu sutra posle podne.', tr: { sr_cyrl: 'Могу сутра после подне.', hu: 'Holnap délután tudok menni.', en: 'I can come tomorrow afternoon.', ru: 'Могу завтра после обеда.', de: 'Ich kann morgen Nachmittag kommen.' }, status: 'sent', created_at: h(-6) },
    { id: 2, job_id: 2, master_id: 3, kind: 'exact', price_from: 18000, price_to: null, inspection: null, lang: 'sr_latn', text: null, tr: {}, status: 'accepted', created_at: h(-24 * 11) },
    { id: 3, job_id: 3, master_id: 2, kind: 'inspection', price_from: null, price_to: null, inspection: 1500, lang: 'hu', text: 'Először megnézem.', tr: { sr_latn: 'Prvo ću pogledati.', sr_cyrl: 'Прво ћу погледати.', en: 'I’ll take a look first.', ru: 'Сначала посмотрю.', de: 'Ich sehe es mir zuerst an.' }, status: 'accepted', created_at: h(-28) },
  ];
  // Review 1 belongs to job 2, with the same user and master and the time of its `done_at`. The
  // others have no job. Review 4 is a rating without words, so its text is null and its
  // translations are an empty object.
  const reviews = [
    { id: 1, master_id: 3, job_id: 2, user_id: ANA, rating: 5, price_match: 'yes', lang: 'sr_latn', text: 'Brzo, čisto i po dogovorenoj ceni.', tr: { sr_cyrl: 'Брзо, чисто и по договореној цени.', hu: 'Gyors, tiszta munka, a megbeszélt áron.', en: 'Quick, clean and at the agreed price.', ru: 'Быстро, чисто и по оговорённой цене.', de: 'Schnell, sauber und zum vereinbarten Preis.' }, reply: 'Hvala!', created_at: h(-24 * 3) },
    { id: 2, master_id: 1, job_id: null, user_id: LASZLO, rating: 5, price_match: 'yes', lang: 'hu', text: 'Gyorsan megjavította a hibát.', tr: { sr_latn: 'Brzo je otklonio kvar.', sr_cyrl: 'Брзо је отклонио квар.', en: 'He fixed the fault quickly.', ru: 'Быстро устранил неисправность.', de: 'Er hat den Fehler schnell behoben.' }, reply: null, created_at: h(-24 * 30) },
    { id: 3, master_id: 1, job_id: null, user_id: MARKO, rating: 4, price_match: 'more', lang: 'sr_cyrl', text: 'Добар посао, мало скупље од договора.', tr: { sr_latn: 'Dobar posao, malo skuplje od dogovora.', hu: 'Jó munka, kicsit drágább a megbeszéltnél.', en: 'Good work, a little dearer than agreed.', ru: 'Хорошая работа, немного дороже, чем договаривались.', de: 'Gute Arbeit, etwas teurer als vereinbart.' }, reply: null, created_at: h(-24 * 60) },
    { id: 4, master_id: 2, job_id: null, user_id: ANA, rating: 5, price_match: 'less', lang: 'sr_latn', text: null, tr: {}, reply: null, created_at: h(-24 * 45) },
  ];

  // All streets and not just those with aliases, so a street that lost its last alias in the demo
  // has the old one removed as well.
  const demoStreets = STREETS.map((s) => s.id);
  // The order matters: the seed writes from top to bottom and cleans up from bottom to top, so a
  // table has to come after those it refers to, as jobs do after masters. `replaceBy` names
  // parents and not rows, so children dropped from the demo vanish too. The clean-up by id skips
  // sets with another key, so a dropped profile or weather row stays. `targeted` is derived from
  // `target_id` here, so the two cannot differ.
  return [
    { table: 'orva_auth.users', key: 'id', rows: users },
    { table: 'orva.place', key: 'id', rows: places },
    { table: 'orva.street', key: 'id', rows: streets },
    { table: 'orva.street_alias', key: 'id', rows: aliases, replaceBy: { column: 'street_id', values: demoStreets } },
    { table: 'orva.street_line', key: 'street_id', rows: lines },
    { table: 'orva.source', key: 'id', rows: sources },
    { table: 'orva.organization', key: 'id', rows: orgs },
    { table: 'orva.special_day', key: 'id', rows: specialDays, replaceBy: { column: 'organization_id', values: orgs.map((o) => o.id) } },
    { table: 'orva.contact', key: 'id', rows: contacts },
    { table: 'orva.alert', key: 'id', rows: alerts },
    { table: 'orva.alert_target', key: 'id', rows: targets, replaceBy: { column: 'alert_id', values: alerts.map((a) => a.id) } },
    { table: 'orva.post', key: 'id', rows: [...posts, ...newsExtraPosts(now)] },
    { table: 'orva.event', key: 'id', rows: events },
    { table: 'orva.map_base', key: 'place_id', rows: mapBase },
    { table: 'orva.river_reading', key: 'id', rows: river, replaceBy: { column: 'place_id', values: [MUNICIPALITY] } },
    { table: 'orva.weather', key: 'place_id', rows: weather },
    { table: 'orva.waste_collection', key: 'id', rows: waste, replaceBy: { column: 'settlement_id', values: PLACES.map((p) => p.id) } },
    { table: 'orva.profile', key: 'user_id', rows: profiles },
    { table: 'orva.user_address', key: 'id', rows: addresses },
    { table: 'orva.power_report', key: 'address_id', rows: reports, replaceBy: { column: 'address_id', values: addresses.map((a) => a.id) } },
    { table: 'orva.notification', key: 'id', rows: notifications },
    { table: 'orva.board_post', key: 'id', rows: boardPosts },
    { table: 'orva.board_reply', key: 'id', rows: boardReplies },
    { table: 'orva.master_category', key: 'id', rows: categories },
    { table: 'orva.master', key: 'id', rows: masters },
    { table: 'orva.master_category_link', key: 'master_id, category_id', rows: links, replaceBy: { column: 'master_id', values: masters.map((m) => m.id) } },
    { table: 'orva.master_area', key: 'master_id, place_id', rows: areas, replaceBy: { column: 'master_id', values: masters.map((m) => m.id) } },
    { table: 'orva.master_price', key: 'id', rows: prices },
    { table: 'orva.job', key: 'id', rows: jobs.map((j) => ({ ...j, targeted: j.target_id !== null })) },
    { table: 'orva.job_offer', key: 'id', rows: offers },
    { table: 'orva.master_review', key: 'id', rows: reviews },
  ];
}

