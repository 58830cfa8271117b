// More of the demo town's events and venues: every category, running and multi-day events,
// sessions, events beyond the tab's month, past events and cultural venues of every kind.
import { localTime } from './time';
import { MUNICIPALITY, SENTA, type Names } from './town';

/**
 * An open record, so the compiler does not catch a misspelt column name here. The defaults merged
 * in below make sure that a row which leaves a column out still carries it.
 */
type Row = Record<string, unknown>;

/**
 * The six texts are positional and all plain strings, so two swapped languages compile without
 * complaint. Keep the order Serbian Latin, Serbian Cyrillic, Hungarian, English, Russian, German.
 */
const L = (sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Names => ({ sr_latn, sr_cyrl, hu, en, ru, de });

/**
 * Defaults that lie under each extra event, so a row lists just what differs. The spread that
 * applies them is shallow: events without sessions of their own share this one empty array, so
 * replace a row's `sessions` rather than pushing into it.
 */
const eventBase = {
  ends_at: null, all_day: false, venue: null, url: null, description: null, price: null, image_url: null, image_thumb_url: null, image_credit: null,
  video_url: null, video_in_hero: false, video_credit: null, featured: false, sessions: [], going_count: 0, suggested: false, status: 'published',
};

/**
 * Longitude comes before latitude in the arguments, although the object lists them the other way
 * round. Both are numbers near each other in size only by digits, not by type, so a swap compiles
 * and moves the venue far away.
 */
const venue = (name: Names, address: string, lon: number, lat: number) => ({ name, address, lat, lon });

/** The extra events, ids 20 to 39. */
export function extraEvents(now: Date): Row[] {
  // Days count from `now`, and negative ones lie in the past. Because the dates are relative, the
  // set keeps its mix of past, running and coming events whenever it is built: -80 and -40 are
  // over, -4 to 6 is running, 40 is well ahead.
  const at = (days: number, hour: number, minute = 0) => localTime(now, days, hour, minute);
  const iso = (d: Date) => d.toISOString();
  // Sessions hold ISO text, while an event's own `starts_at` and `ends_at` stay Date values. A
  // session with an open end keeps null, as both sessions of the children's workshop do.
  const ses = (a: Date, b: Date | null) => ({ starts_at: iso(a), ends_at: b ? iso(b) : null });
  // One venue object used by three events, so changing it through one row would show in the
  // others.
  const park = venue(L('Gradski park', 'Градски парк', 'Városi park', 'Town park', 'Городской парк', 'Stadtpark'), 'Kej 2', 20.0861, 45.9262);
  // Where an event has sessions, its `starts_at` repeats the start of the first one: the jazz
  // evenings start at day 1, 20:00, and so does their first session. Move the two together. An
  // event that runs past midnight needs the next day in its end, as the night run does with day 2,
  // 22:00 to day 3, 01:00.
  const rows: Row[] = [
    {
      id: 20, title: L('Džez večeri na keju', 'Џез вечери на кеју', 'Dzsesszestek a rakparton', 'Jazz evenings on the embankment', 'Джазовые вечера на набережной', 'Jazzabende am Ufer'), category: 'music',
      starts_at: at(1, 20), venue: park, place_id: SENTA, featured: true, price: '500 RSD', going_count: 18,
      sessions: [ses(at(1, 20), at(1, 22)), ses(at(2, 20), at(2, 22)), ses(at(3, 20), at(3, 22))],
      description: L('Tri večeri džeza uz reku.', 'Три вечери џеза уз реку.', 'Három este dzsessz a folyó mellett.', 'Three evenings of jazz by the river.', 'Три вечера джаза у реки.', 'Drei Jazzabende am Fluss.'),
    },
    {
      id: 21, title: L('Zimska radionica za decu', 'Зимска радионица за децу', 'Téli gyerekműhely', 'Winter workshop for children', 'Зимняя мастерская для детей', 'Winterwerkstatt für Kinder'), category: 'kids',
      starts_at: at(0, 10), all_day: true, place_id: SENTA, venue: venue(L('Dom omladine', 'Дом омладине', 'Ifjúsági Otthon', 'Youth centre', 'Молодёжный центр', 'Jugendzentrum'), 'Poštanska 2', 20.0751, 45.9279),
      sessions: [ses(at(0, 10), null), ses(at(0, 14), null)],
    },
    {
      id: 22, title: L('Izložba učeničkih radova', 'Изложба ученичких радова', 'Diákmunkák kiállítása', 'Exhibition of pupils’ work', 'Выставка работ учеников', 'Ausstellung von Schülerarbeiten'), category: 'education',
      starts_at: at(-4, 9), ends_at: at(6, 18), place_id: SENTA, venue: venue(L('Gimnazija', 'Гимназија', 'Gimnázium', 'Grammar school', 'Гимназия', 'Gymnasium'), 'Glavni trg 9', 20.0779, 45.9275),
    },
    {
      id: 23, title: L('Noćna trka', 'Ноћна трка', 'Éjszakai futás', 'Night run', 'Ночной забег', 'Nachtlauf'), category: 'sport',
      starts_at: at(2, 22), ends_at: at(3, 1), place_id: SENTA, venue: park, going_count: 9,
    },
    {
      id: 24, title: L('Koncert crkvenog hora', 'Концерт црквеног хора', 'Templomi kórushangverseny', 'Church choir concert', 'Концерт церковного хора', 'Konzert des Kirchenchors'), category: 'religion',
      starts_at: at(5, 18), ends_at: at(5, 19, 30), place_id: SENTA,
      venue: venue(L('Crkva Sv. Mihajla (Glavni trg 3)', 'Црква Св. Михајла (Главни трг 3)', 'Szent Mihály-templom (Fő tér 3)', 'St Michael’s church (Main square 3)', 'Церковь Св. Михаила (Главная площадь, 3)', 'Kirche St. Michael (Hauptplatz 3)'), 'Glavni trg 3', 20.0769, 45.9271),
    },
    {
      id: 25, title: L('Prolećni bal', 'Пролећни бал', 'Tavaszi bál', 'Spring ball', 'Весенний бал', 'Frühlingsball'), category: 'music',
      starts_at: at(40, 20), ends_at: at(40, 23, 30), place_id: SENTA, price: '1200 RSD',
      venue: venue(L('Kulturni centar', 'Културни центар', 'Művelődési Központ', 'Cultural centre', 'Культурный центр', 'Kulturzentrum'), 'Glavni trg 5', 20.0776, 45.9272),
    },
    {
      id: 26, title: L('Akcija čišćenja keja', 'Акција чишћења кеја', 'Rakpart-takarítás', 'Embankment clean-up', 'Уборка набережной', 'Uferputzaktion'), category: 'community',
      starts_at: at(-40, 0), all_day: true, place_id: SENTA, venue: park,
    },
    {
      id: 27, title: L('Sajam meda', 'Сајам меда', 'Mézvásár', 'Honey fair', 'Ярмарка мёда', 'Honigmarkt'), category: 'market',
      starts_at: at(-80, 9), ends_at: at(-80, 15), place_id: MUNICIPALITY, venue: venue(L('Pijaca', 'Пијаца', 'Piac', 'Market', 'Рынок', 'Markt'), 'Zlatne grede 2', 20.0752, 45.9231),
    },
    {
      id: 28, title: L('Tribina o zelenoj energiji', 'Трибина о зеленој енергији', 'Fórum a zöld energiáról', 'Talk on green energy', 'Дискуссия о зелёной энергии', 'Gesprächsabend zur grünen Energie'), category: 'community',
      starts_at: at(8, 18), ends_at: at(8, 20), place_id: SENTA, suggested: true, url: 'https://zajednica.example/tribina',
      venue: venue(L('Mesna zajednica Centar', 'Месна заједница Центар', 'Központi helyi közösség', 'Centre community hall', 'Местное сообщество «Центр»', 'Gemeinschaftshaus Zentrum'), 'Poštanska 20', 20.0745, 45.9284),
      description: L('Razgovor o solarnim panelima na krovovima.', 'Разговор о соларним панелима на крововима.', 'Beszélgetés a napelemekről a háztetőkön.', 'A talk about solar panels on roofs.', 'Разговор о солнечных панелях на крышах.', 'Ein Gespräch über Solarmodule auf den Dächern.'),
    },
  ];
  // The row is spread last so that its values win over the defaults. Event 20 thus ends up
  // featured with a price, while event 22, which names neither, gets false and null.
  return rows.map((e) => ({ ...eventBase, ...e }));
}

/**
 * Defaults for a venue row. Coordinates start as null, and of the venues below just the museum
 * sets its own.
 */
const contactBase = {
  kind: null, address: null, website: null, email: null, description: null, hours: null, source_id: null, organization_id: null, status: 'published', lon: null, lat: null,
};

/** Venue kinds of the demo's two culture contacts. */
const venueKindOf: Readonly<Record<number, string>> = { 13: 'culture_house', 14: 'library' };

/** Cultural venues of every kind, ids 30 to 39. */
export function extraVenues(): Row[] {
  // Opening hours shared by the museum and the gallery as one object, with days as numbers, here 2
  // to 6.
  const week = { rules: [{ days: [2, 3, 4, 5, 6], open: '10:00', close: '18:00' }] };
  const rows: Row[] = [
    { id: 30, name: L('Gradski muzej', 'Градски музеј', 'Városi Múzeum', 'Town museum', 'Городской музей', 'Stadtmuseum'), phones: ['024 813 300'], kind: 'museum', address: { text: 'Poštanska 8' }, hours: week, lon: 20.0742, lat: 45.9288 },
    { id: 31, name: L('Galerija „Dr Ferenc Bartok”', 'Галерија „Др Ференц Барток”', 'Dr. Bartók Ferenc Galéria', 'Dr Ferenc Bartok Gallery', 'Галерея «Д-р Ференц Барток»', 'Galerie „Dr. Ferenc Bartók“'), phones: ['024 813 310'], kind: 'gallery', address: { text: 'Glavni trg 2' }, hours: week },
    { id: 32, name: L('Pozorište „Tisa”', 'Позориште „Тиса”', 'Tisza Színház', 'Tisa Theatre', 'Театр «Тиса»', 'Theater „Tisa“'), phones: ['024 813 320'], kind: 'theatre', address: { text: 'Glavni trg 6' } },
    { id: 33, name: L('Bioskop „Kultura”', 'Биоскоп „Култура”', 'Kultúra mozi', 'Kultura cinema', 'Кинотеатр «Культура»', 'Kino „Kultura“'), phones: ['024 813 330'], kind: 'cinema', address: { text: 'Poštanska 5' } },
    { id: 34, name: L('Istorijski arhiv', 'Историјски архив', 'Történelmi Levéltár', 'Historical archive', 'Исторический архив', 'Historisches Archiv'), phones: ['024 813 340'], kind: 'archive', address: { text: 'Karađorđeva 12' } },
    { id: 35, name: L('Biblioteka u Tornjošu', 'Библиотека у Торњошу', 'Tornyosi könyvtár', 'Tornjoš library', 'Библиотека в Торньоше', 'Bibliothek in Tornjoš'), phones: ['024 813 350'], kind: 'library', address: { text: 'Glavna 1' } },
    { id: 36, name: L('Zavičajna kuća', 'Завичајна кућа', 'Tájház', 'Heritage house', 'Краеведческий дом', 'Heimathaus'), phones: [], kind: null, address: { text: 'Kej 8' } },
  ];
  // The position in the list sets the sort value: the first row gets 42 and the seventh 48, so
  // moving a row changes its place in the order. The row is spread last and could override
  // category, place or sort.
  return rows.map((c, i) => ({ ...contactBase, category: 'culture', place_id: SENTA, sort: 42 + i, ...c }));
}

/** Adds the extra events and venues to the demo's rows, and gives its culture contacts their kinds. */
export function addEventsExtra(now: Date, events: Row[], contacts: Row[]): void {
  // Changes the caller's rows in place. The loop runs before the pushes, so it sees just the
  // contacts that were passed in; the extra venues bring their kinds with them.
  for (const c of contacts) {
    const kind = venueKindOf[c.id as number];
    // An id without an entry in the table gives undefined, and the contact then keeps the kind it
    // had.
    if (kind) c.kind = kind;
  }
  // Both pushes append to the caller's arrays and return nothing. A second call on the same arrays
  // would add the same ids again, so call this once per set of rows.
  events.push(...extraEvents(now));
  contacts.push(...extraVenues());
}
