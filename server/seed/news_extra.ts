// More demo news, so the news list has something of every kind: several organisations (verified
// and not), pinned posts, a video with a poster of another author, an outage's street sketch, an
// original link, a post close to the end of "new", and posts of the other settlements.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hoursFrom } from './time';
import { GORNJI_BREG, MUNICIPALITY, SENTA } from './town';
import type { DemoObject } from './media';
import type { Row } from './demo';

/**
 * Texts keyed by language code. The type accepts any set of keys, so a missing language isn't a
 * compile error here; building the texts through L is what keeps all six present.
 */
type Names = Record<string, string>;
/**
 * The order of arguments is the contract: Serbian Latin, Serbian Cyrillic, Hungarian, English,
 * Russian, German. All are plain strings, so two swapped texts still compile and simply show up
 * under the wrong language. The Cyrillic is written by hand, not derived from the Latin.
 */
const L = (sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Names => ({ sr_latn, sr_cyrl, hu, en, ru, de });

// The demo organisations: 1 municipality, 2 utilities, 3 health centre, 4 power (not verified), 5 hospital.
const GOV = 1;
/**
 * Goes into organization_id of posts 22, 25 and 26, so this number has to stay equal to the id of
 * that organisation's row; the same holds for the other constants here.
 */
const JKP = 2;
const HEALTH = 3;
/**
 * Used by post 24, which makes the outage notice the one post here from an organisation that isn't
 * verified.
 */
const POWER = 4;
const HOSPITAL = 5;

/** Post rows with ids 20 to 39; the demo's own set takes them in. */
export function newsExtraPosts(now: Date): Row[] {
  // Times are offsets in hours from the given now, so the posts have the same age whenever the
  // seed runs. Negative offsets are publication times in the past; the one positive offset, 24 *
  // 5, ends the pin of post 23 five days ahead. For post 26, -24 * 14 + 1 is -335 hours, one hour
  // short of 14 days.
  const h = (hours: number) => hoursFrom(now, hours);
  // Defaults for the columns a post may leave out. They are spelled out as null rather than
  // omitted, so that every returned row has the same set of keys. No post below sets priority,
  // status or image_thumb_url, so those keep the values given here.
  const base = { priority: 'normal', summary: null, body: null, url: null, image_url: null, image_thumb_url: null, image_credit: null, video_url: null, video_credit: null, pinned_until: null, alert_id: null, status: 'published' };
  // Each entry states only what differs from base. Links between data are plain values that
  // nothing here checks: alert_id 2 in post 24 must match the alert's own id, and media paths are
  // the bucket followed by the object name. For post 22, "media/news/kamioni.mp4" is the object
  // "news/kamioni.mp4" from newsExtraMedia, and its poster image is one of the PNGs demoMedia
  // draws, so renaming either object means changing the post too.
  const rows: Row[] = [
    {
      id: 20,
      kind: 'notice',
      organization_id: HEALTH,
      place_id: SENTA,
      published_at: h(-28),
      title: L('Novo radno vreme ambulante', 'Ново радно време амбуланте', 'A rendelő új nyitvatartása', 'New surgery hours', 'Новый график амбулатории', 'Neue Sprechzeiten der Ambulanz'),
      summary: L('Od ponedeljka ambulanta radi od 7 do 19 časova.', 'Од понедељка амбуланта ради од 7 до 19 часова.', 'Hétfőtől a rendelő 7 és 19 óra között van nyitva.', 'From Monday the surgery is open from 7 am to 7 pm.', 'С понедельника амбулатория работает с 7 до 19 часов.', 'Ab Montag ist die Ambulanz von 7 bis 19 Uhr geöffnet.'),
      body: L('Subotom se radi od 7 do 13 časova. Hitna pomoć radi non-stop.', 'Суботом се ради од 7 до 13 часова. Хитна помоћ ради нон-стоп.', 'Szombaton 7 és 13 óra között. A mentőszolgálat éjjel-nappal elérhető.', 'On Saturdays from 7 am to 1 pm. The ambulance service is on call day and night.', 'По субботам с 7 до 13 часов. Скорая помощь работает круглосуточно.', 'Samstags von 7 bis 13 Uhr. Der Rettungsdienst ist rund um die Uhr erreichbar.'),
      url: 'https://dzsenta.example/obavestenja/radno-vreme',
    },
    {
      id: 21,
      kind: 'announcement',
      organization_id: HOSPITAL,
      place_id: SENTA,
      published_at: h(-24 * 4 - 2),
      title: L('Dobrovoljno davanje krvi', 'Добровољно давање крви', 'Véradás', 'Blood donation day', 'День донора', 'Blutspendetag'),
      summary: L('U subotu od 8 do 12 u holu bolnice.', 'У суботу од 8 до 12 у холу болнице.', 'Szombaton 8 és 12 óra között a kórház előcsarnokában.', 'On Saturday from 8 to 12 in the hospital hall.', 'В субботу с 8 до 12 в холле больницы.', 'Am Samstag von 8 bis 12 Uhr in der Halle des Krankenhauses.'),
    },
    {
      id: 22,
      kind: 'news',
      organization_id: JKP,
      place_id: MUNICIPALITY,
      published_at: h(-24 * 6),
      title: L('Nova vozila za odnošenje smeća', 'Нова возила за одношење смећа', 'Új hulladékszállító autók', 'New refuse trucks', 'Новые мусоровозы', 'Neue Müllfahrzeuge'),
      summary: L('Tri nova kamiona od sledeće nedelje voze po gradu.', 'Три нова камиона од следеће недеље возе по граду.', 'Jövő héttől három új teherautó jár a városban.', 'Three new trucks drive through town from next week.', 'Со следующей недели по городу ездят три новых грузовика.', 'Ab nächster Woche fahren drei neue Lastwagen durch die Stadt.'),
      video_url: 'media/news/kamioni.mp4',
      video_credit: 'JKP Senta',
      image_url: 'media/news/berba-poster.png',
      image_credit: 'Zenta TV',
    },
    {
      id: 23,
      kind: 'notice',
      organization_id: GOV,
      place_id: MUNICIPALITY,
      published_at: h(-24 * 2 - 3),
      pinned_until: h(24 * 5),
      title: L('Javna rasprava o budžetu', 'Јавна расправа о буџету', 'Közvita a költségvetésről', 'Public hearing on the budget', 'Публичное обсуждение бюджета', 'Öffentliche Anhörung zum Haushalt'),
      summary: L('Predlozi se primaju do kraja meseca.', 'Предлози се примају до краја месеца.', 'A javaslatokat a hónap végéig várják.', 'Proposals are taken until the end of the month.', 'Предложения принимаются до конца месяца.', 'Vorschläge werden bis Monatsende angenommen.'),
      body: L(
        'Nacrt budžeta dostupan je na sajtu opštine i u uslužnom centru.\nPredloge možete poslati poštom ili predati lično.',
        'Нацрт буџета доступан је на сајту општине и у услужном центру.\nПредлоге можете послати поштом или предати лично.',
        'A költségvetés tervezete elérhető a község honlapján és az ügyfélszolgálaton.\nJavaslatait postán küldheti vagy személyesen adhatja le.',
        'The draft budget is on the municipality’s website and at the service centre.\nSend proposals by post or hand them in in person.',
        'Проект бюджета доступен на сайте общины и в центре обслуживания.\nПредложения можно отправить почтой или передать лично.',
        'Der Haushaltsentwurf steht auf der Website der Gemeinde und im Bürgerbüro.\nVorschläge per Post oder persönlich abgeben.',
      ),
      url: 'https://zenta-senta.co.rs/javna-rasprava',
    },
    {
      id: 24,
      kind: 'notice',
      organization_id: POWER,
      place_id: SENTA,
      published_at: h(-5),
      alert_id: 2,
      title: L('Sutra planirano isključenje struje', 'Сутра планирано искључење струје', 'Holnap tervezett áramszünet', 'Planned power cut tomorrow', 'Завтра плановое отключение света', 'Morgen geplante Stromabschaltung'),
      summary: L('Od 8 do 12 časova zbog radova na trafostanici.', 'Од 8 до 12 часова због радова на трафостаници.', '8 és 12 óra között a transzformátorállomáson végzett munkák miatt.', 'From 8 am to noon for works at the substation.', 'С 8 до 12 часов из-за работ на подстанции.', 'Von 8 bis 12 Uhr wegen Arbeiten am Umspannwerk.'),
      url: 'https://elektrodistribucija.example/iskljucenja',
    },
    {
      id: 25,
      kind: 'news',
      organization_id: JKP,
      place_id: GORNJI_BREG,
      published_at: h(-24 * 8),
      title: L('Nove vodovodne cevi u Gornjem Bregu', 'Нове водоводне цеви у Горњем Брегу', 'Új vízvezeték Felsőhegyen', 'New water pipes in Gornji Breg', 'Новые водопроводные трубы в Горни-Бреге', 'Neue Wasserleitungen in Gornji Breg'),
    },
    {
      id: 26,
      kind: 'news',
      organization_id: JKP,
      place_id: MUNICIPALITY,
      // Still new for one more hour.
      published_at: h(-24 * 14 + 1),
      title: L('Izveštaj o kvalitetu vode', 'Извештај о квалитету воде', 'Jelentés az ivóvíz minőségéről', 'Water quality report', 'Отчёт о качестве воды', 'Bericht zur Wasserqualität'),
      summary: L('Voda iz gradskog vodovoda je ispravna za piće.', 'Вода из градског водовода је исправна за пиће.', 'A városi vízvezeték vize iható.', 'Tap water in town is safe to drink.', 'Водопроводная вода в городе пригодна для питья.', 'Das Leitungswasser der Stadt ist trinkbar.'),
      url: 'https://jkpsenta.example/vesti/kvalitet-vode',
    },
  ];
  // The order of the spreads matters: the row comes last, so its own fields win over the defaults.
  // Post 25 has no summary and gets null, while post 23 keeps its pinned_until. created_at follows
  // published_at unless a row sets its own. A field written as undefined in a row would also win
  // and replace the null.
  return rows.map((r) => ({ ...base, created_at: r.published_at, ...r }));
}

/**
 * Resolved from this module's own location, not from the working directory, so seeding finds the
 * videos wherever it is started. The module URL has to go through fileURLToPath, as path functions
 * expect a file path and not a URL.
 */
const FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'news_media');

/** The demo news videos, kept as files: no encoder is needed to seed. */
export function newsExtraMedia(): DemoObject[] {
  // demoMedia appends these after its posters. It keeps the posters between calls but calls this
  // each time, so both videos are read from disk again, synchronously and whole. A missing file
  // throws and leaves demoMedia without a result. A new video needs its file in the folder and its
  // name in this list.
  return ['berba.mp4', 'kamioni.mp4'].map((name) => ({ bucket: 'media', name: `news/${name}`, bytes: fs.readFileSync(path.join(FILES, name)), contentType: 'video/mp4' }));
}
