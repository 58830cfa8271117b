// Health contacts of every kind the health page lists (duty services, booking lines, clinics) and
// a second health notice, so the page offers all of them.
import type { Row, TableRows } from './demo';
import { hoursFrom } from './time';
import { GORNJI_BREG, SENTA } from './town';

/**
 * The order of the arguments is the contract: Serbian Latin, Serbian Cyrillic, Hungarian, English,
 * Russian, German. All six are plain strings, so two swapped texts still compile and end up under
 * the wrong language.
 */
const L = (sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string) => ({ sr_latn, sr_cyrl, hu, en, ru, de });
/**
 * Times are "HH:MM" strings. The duty service's 19:00 to 07:00 closes earlier on the clock than it
 * opens, meaning the next morning, and its weekend rule writes a full day as 00:00 to 24:00.
 */
const rule = (days: number[], open: string, close: string) => ({ days, open, close });
/**
 * Monday to Friday, in the numbering of weekday() in ./time, where Sunday is 7 and not 0. The
 * rules built from it hold this same array, so changing it in place would change them all.
 */
const WEEK = [1, 2, 3, 4, 5];

/**
 * Builds fresh rows on each call. Ids run from 60 to 65 and sort from 23 to 28; the rows join
 * contacts already in the set, so a new one needs an id that is free there too. Fields that don't
 * apply to a row are left out, not set to null.
 */
function healthContacts(): Row[] {
  // Spread first in each row, so a row can override either value by naming it after the spread.
  const base = { category: 'health', status: 'published' };
  return [
    {
      ...base,
      id: 60,
      kind: 'duty',
      name: L('Dežurna služba Doma zdravlja', 'Дежурна служба Дома здравља', 'Egészségház ügyelet', 'Health centre duty service', 'Дежурная служба Дома здоровья', 'Bereitschaftsdienst des Gesundheitszentrums'),
      phones: ['024 655 222'],
      place_id: SENTA,
      sort: 23,
      organization_id: 3,
      address: { text: 'Karađorđeva 3' },
      description: L('Radnim danima posle 19 h, vikendom ceo dan', 'Радним данима после 19 ч, викендом цео дан', 'Hétköznap 19 óra után, hétvégén egész nap', 'Weekdays after 19:00, weekends all day', 'По будням после 19:00, в выходные весь день', 'Werktags ab 19 Uhr, am Wochenende ganztägig'),
      hours: { rules: [rule(WEEK, '19:00', '07:00'), rule([6, 7], '00:00', '24:00')] },
    },
    {
      ...base,
      id: 61,
      kind: 'duty',
      name: L('Dežurna stomatološka služba', 'Дежурна стоматолошка служба', 'Fogászati ügyelet', 'Dental duty service', 'Дежурная стоматология', 'Zahnärztlicher Notdienst'),
      phones: ['024 655 230'],
      place_id: SENTA,
      sort: 24,
      organization_id: 3,
      hours: { rules: [rule([6, 7], '08:00', '14:00')] },
    },
    {
      ...base,
      id: 62,
      kind: 'health_service',
      name: L('Zakazivanje pregleda', 'Заказивање прегледа', 'Időpontfoglalás', 'Booking an appointment', 'Запись на приём', 'Terminvereinbarung'),
      phones: ['024 655 201', '0800 100 400'],
      place_id: SENTA,
      sort: 25,
      organization_id: 3,
      website: 'https://dzsenta.example/zakazivanje',
      hours: { rules: [rule(WEEK, '07:00', '15:00')] },
    },
    {
      ...base,
      id: 63,
      kind: 'clinic',
      name: L('Ordinacija opšte prakse „Centar”', 'Ординација опште праксе „Центар”', 'Központi háziorvosi rendelő', 'Central general practice', 'Кабинет общей практики «Центр»', 'Allgemeinarztpraxis „Centar“'),
      phones: ['024 812 410'],
      place_id: SENTA,
      sort: 26,
      address: { text: 'Glavni trg 9' },
      hours: { rules: [rule(WEEK, '08:00', '20:00'), rule([6], '08:00', '13:00')] },
      lon: 20.0768,
      lat: 45.9263,
    },
    {
      ...base,
      id: 64,
      kind: 'clinic',
      name: L('Pedijatrijska ordinacija', 'Педијатријска ординација', 'Gyermekorvosi rendelő', 'Children’s surgery', 'Детская амбулатория', 'Kinderarztpraxis'),
      phones: ['024 812 520'],
      place_id: SENTA,
      sort: 27,
      address: { text: 'Karađorđeva 40' },
      hours: { rules: [rule(WEEK, '07:30', '14:30')] },
      lon: 20.0779,
      lat: 45.9289,
    },
    {
      ...base,
      id: 65,
      kind: 'clinic',
      name: L('Ordinacija Gornji Breg', 'Ординација Горњи Брег', 'Felsőhegyi magánrendelő', 'Gornji Breg practice', 'Частный кабинет в Горни-Бреге', 'Praxis Gornji Breg'),
      phones: ['024 841 020'],
      place_id: GORNJI_BREG,
      sort: 28,
      hours: { rules: [rule([2, 4], '16:00', '19:00')] },
    },
  ];
}

function healthPost(now: Date): Row {
  // Thirty elapsed hours before seeding, so the notice is recent but not in the future: seeding at
  // 12:00 UTC on the 10th dates it 06:00 UTC on the 9th.
  const at = hoursFrom(now, -30);
  // Id 60 is also a contact's id; the two don't meet, as they go to different tables.
  return {
    id: 60,
    kind: 'notice',
    priority: 'normal',
    title: L('Novo vreme poseta u bolnici', 'Ново време посета у болници', 'Új látogatási idő a kórházban', 'New hospital visiting hours', 'Новое время посещений в больнице', 'Neue Besuchszeiten im Krankenhaus'),
    summary: L('Posete su od sada svakog dana od 15 do 17 časova.', 'Посете су од сада сваког дана од 15 до 17 часова.', 'A látogatás mostantól naponta 15 és 17 óra között lehetséges.', 'Visits are now every day from 15:00 to 17:00.', 'Посещения теперь ежедневно с 15:00 до 17:00.', 'Besuche sind ab sofort täglich von 15 bis 17 Uhr möglich.'),
    body: null,
    url: null,
    image_url: null,
    image_thumb_url: null,
    image_credit: null,
    video_url: null,
    video_credit: null,
    pinned_until: null,
    alert_id: null,
    place_id: SENTA,
    published_at: at,
    created_at: at,
    organization_id: 5,
    status: 'published',
  };
}

/** The demo's contacts and posts with the health ones added. */
export function withServicesExtras(sets: TableRows[], now: Date): TableRows[] {
  // Makes new set objects and row arrays, so the caller's sets stay unchanged. Nothing is added
  // for a table that isn't in the list, and passing the result through again would append the same
  // ids a second time.
  return sets.map((set) => {
    if (set.table === 'orva.contact') return { ...set, rows: [...set.rows, ...healthContacts()] };
    if (set.table === 'orva.post') return { ...set, rows: [...set.rows, healthPost(now)] };
    return set;
  });
}
