/*
 * Provides the texts for opening hours, power outages, the river, waste and health, in six
 * languages. They are merged with the other areas into one flat table, so a key reused in a later
 * area would replace the one here. Many are templates whose placeholders are filled elsewhere, and
 * a letter has meaning only within its own text: `{n}` counts neighbours in `neighborsOff` but is
 * a house number in `houseIn`, and `{d}` is a day in `closedOpens` but a length of time in
 * `inTime`. The `season_` keys are looked up by prefix plus a value, so a search for the full key
 * may find no use.
 */
import type { StringTable } from '../translations';
import type { Texts } from '../../core/lang';

/**
 * Builds an entry from six texts by position: Serbian Latin, Serbian Cyrillic, Hungarian, English,
 * Russian, German. Placeholders must keep the same Latin letter in every argument, including the
 * Cyrillic ones, but may move to suit the grammar: `inTime` is "in {d}" in English and "{d} múlva"
 * in Hungarian. Hungarian may also join an ending to the value, so `openUntil` with `{t}` as 18:00
 * reads "Open until 18:00" and "Nyitva 18:00-ig". Values therefore have to be put into the whole
 * sentence, not appended to a translated beginning.
 */
function s(sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Texts {
  // The texts are stored as written, with no check that the placeholders match between languages.
  // In `riverMinMax`, `{a}` is the lowest level and `{b}` the highest, and the unit is already
  // part of the sentence, so both values must be bare numbers: 120 and 340 give "lowest 120 cm ·
  // highest 340 cm", while a value that brought its own unit would show it twice. `riverChart`
  // likewise has its 30 days fixed in the wording, whereas `riverChartSince` takes its starting
  // point through `{d}`.
  return { sr_latn, sr_cyrl, hu, en, ru, de };
}

/** Texts of the outage page, the river, waste and health screens, contact cards and opening hours. */
export const servicesStrings: StringTable = {
  // opening hours
  openUntil: s('Otvoreno do {t}', 'Отворено до {t}', 'Nyitva {t}-ig', 'Open until {t}', 'Открыто до {t}', 'Geöffnet bis {t}'),
  closedOpens: s('Zatvoreno · otvara {d} u {t}', 'Затворено · отвара {d} у {t}', 'Zárva · nyit: {d} {t}', 'Closed · opens {d} at {t}', 'Закрыто · откроется {d} в {t}', 'Geschlossen · öffnet {d} um {t}'),
  everyDay: s('Svaki dan', 'Сваки дан', 'Minden nap', 'Every day', 'Ежедневно', 'Täglich'),
  season_summer: s('letnje radno vreme', 'летње радно време', 'nyári nyitvatartás', 'summer hours', 'летний график', 'Sommeröffnungszeiten'),
  season_winter: s('zimsko radno vreme', 'зимско радно време', 'téli nyitvatartás', 'winter hours', 'зимний график', 'Winteröffnungszeiten'),

  // outage page
  share: s('Podeli', 'Подели', 'Megosztás', 'Share', 'Поделиться', 'Teilen'),
  haveYouPower: s('Imaš li struju?', 'Имаш ли струју?', 'Van áramod?', 'Do you have power?', 'У тебя есть свет?', 'Hast du Strom?'),
  yesHave: s('Da, imam', 'Да, имам', 'Igen, van', 'Yes, I do', 'Да, есть', 'Ja, habe ich'),
  notYet: s('Još nemam', 'Још немам', 'Még nincs', 'Not yet', 'Пока нет', 'Noch nicht'),
  andYou: s('A kod tebe?', 'А код тебе?', 'És nálad?', 'And at your place?', 'А у тебя?', 'Und bei dir?'),
  havePower: s('Ima struje', 'Има струје', 'Van áram', 'Power is on', 'Свет есть', 'Strom ist da'),
  noPowerBtn: s('Nema struje', 'Нема струје', 'Nincs áram', 'No power', 'Света нет', 'Kein Strom'),
  noPowerToday: s('danas bez struje', 'данас без струје', 'ma áramszünet', 'no power today', 'сегодня без света', 'heute kein Strom'),
  noPowerTomorrow: s('sutra bez struje', 'сутра без струје', 'holnap áramszünet', 'no power tomorrow', 'завтра без света', 'morgen kein Strom'),
  inTime: s('za {d}', 'за {d}', '{d} múlva', 'in {d}', 'через {d}', 'in {d}'),
  afterTitle: s(
    'Struja je trebalo da se vrati u {t}',
    'Струја је требало да се врати у {t}',
    'Az áramnak {t}-kor kellett visszajönnie',
    'Power was planned to return at {t}',
    'Свет должны были дать в {t}',
    'Der Strom sollte um {t} zurückkommen',
  ),
  passed: s('prošlo {d}', 'прошло {d}', '{d} telt el', '{d} ago', 'прошло {d}', 'vor {d}'),
  powerBackAt: s('Struja se vratila oko {t}', 'Струја се вратила око {t}', 'Az áram {t} körül jött vissza', 'Power came back around {t}', 'Свет дали около {t}', 'Der Strom kam gegen {t} zurück'),
  stillNoPower: s(
    'Prema {n} komšija, struje i dalje nema',
    'Према {n} комшија, струје и даље нема',
    '{n} szomszéd szerint még mindig nincs áram',
    'According to {n} neighbours, there is still no power',
    'По словам {n} соседей, света всё ещё нет',
    'Laut {n} Nachbarn gibt es noch immer keinen Strom',
  ),
  maybeFault: s(
    'Možda je u pitanju kvar. Prijavi ga elektrodistribuciji.',
    'Можда је у питању квар. Пријави га електродистрибуцији.',
    'Lehet, hogy hiba történt. Jelentsd az áramszolgáltatónak.',
    'It may be a fault. Report it to the power utility.',
    'Возможно, это авария. Сообщи в электросети.',
    'Vielleicht ist es eine Störung. Melde sie dem Netzbetreiber.',
  ),
  callEds: s('Pozovi elektrodistribuciju', 'Позови електродистрибуцију', 'Áramszolgáltató hívása', 'Call the power utility', 'Позвонить в электросети', 'Netzbetreiber anrufen'),
  plannedTimeOver: s('Planirano vreme isključenja je prošlo', 'Планирано време искључења је прошло', 'A tervezett áramszünet ideje lejárt', 'The planned outage time is over', 'Плановое время отключения прошло', 'Die geplante Abschaltzeit ist vorbei'),
  neighborsFew: s('Još nema dovoljno odgovora komšija', 'Још нема довољно одговора комшија', 'Még nincs elég válasz a szomszédoktól', 'Not enough answers from neighbours yet', 'Пока мало ответов от соседей', 'Noch nicht genug Antworten von Nachbarn'),
  neighborsOff: s('{n} komšija javlja da nema struje', '{n} комшија јавља да нема струје', '{n} szomszéd szerint nincs áram', '{n} neighbours report no power', '{n} соседей сообщают, что света нет', '{n} Nachbarn melden keinen Strom'),
  neighborsOn: s('{n} komšija javlja da ima struje', '{n} комшија јавља да има струје', '{n} szomszéd szerint van áram', '{n} neighbours report power is on', '{n} соседей сообщают, что свет есть', '{n} Nachbarn melden, dass Strom da ist'),
  neighborsMixed: s(
    'Komšije ({n}) javljaju različito: negde ima, negde nema struje',
    'Комшије ({n}) јављају различито: негде има, негде нема струје',
    'A szomszédok ({n}) eltérően jelzik: van, ahol van áram, van, ahol nincs',
    'Neighbours ({n}) differ: some have power, some do not',
    'Соседи ({n}) сообщают по-разному: у кого-то свет есть, у кого-то нет',
    'Nachbarn ({n}) melden Unterschiedliches: teils Strom, teils keiner',
  ),
  thanksAnswer: s('Hvala, tvoj odgovor je zabeležen', 'Хвала, твој одговор је забележен', 'Köszönjük, a válaszodat rögzítettük', 'Thanks, your answer is counted', 'Спасибо, твой ответ учтён', 'Danke, deine Antwort wurde gezählt'),
  houseMaybe: s('Tvoja kuća je možda obuhvaćena', 'Твоја кућа је можда обухваћена', 'Lehet, hogy a házadat is érinti', 'Your house may be affected', 'Твой дом, возможно, затронут', 'Dein Haus ist möglicherweise betroffen'),
  streetIn: s('Tvoja ulica je na spisku', 'Твоја улица је на списку', 'Az utcád szerepel a listán', 'Your street is on the list', 'Твоя улица в списке', 'Deine Straße steht auf der Liste'),
  houseIn: s('Kuća br. {n} je na spisku', 'Кућа бр. {n} је на списку', 'A(z) {n}. számú ház szerepel a listán', 'House no. {n} is on the list', 'Дом № {n} в списке', 'Haus Nr. {n} steht auf der Liste'),
  notMyHouse: s('Nije moja kuća', 'Није моја кућа', 'Nem az én házam', 'Not my house', 'Не мой дом', 'Nicht mein Haus'),
  hiddenAlert: s('Isključenje je sakriveno', 'Искључење је сакривено', 'Az áramszünetet elrejtettük', 'Outage hidden', 'Отключение скрыто', 'Abschaltung ausgeblendet'),
  streetsList: s('Ulice: {list}', 'Улице: {list}', 'Utcák: {list}', 'Streets: {list}', 'Улицы: {list}', 'Straßen: {list}'),
  eds: s('Elektrodistribucija', 'Електродистрибуција', 'Áramszolgáltató', 'Power utility', 'Электросети', 'Netzbetreiber'),
  copied: s('Tekst je kopiran', 'Текст је копиран', 'Szöveg másolva', 'Text copied', 'Текст скопирован', 'Text kopiert'),

  // river
  riverStale: s('Nema svežih podataka', 'Нема свежих података', 'Nincs friss adat', 'No fresh data', 'Нет свежих данных', 'Keine aktuellen Daten'),
  unitCm: s('cm', 'цм', 'cm', 'cm', 'см', 'cm'),
  unitFlow: s('m³/s', 'м³/с', 'm³/s', 'm³/s', 'м³/с', 'm³/s'),
  riverFlow: s('Protok', 'Проток', 'Vízhozam', 'Flow', 'Расход воды', 'Abfluss'),
  riverTemp: s('Temperatura vode', 'Температура воде', 'Vízhőmérséklet', 'Water temperature', 'Температура воды', 'Wassertemperatur'),
  riverSource: s('Izvor: {s}', 'Извор: {s}', 'Forrás: {s}', 'Source: {s}', 'Источник: {s}', 'Quelle: {s}'),
  riverLevel: s('Vodostaj', 'Водостај', 'Vízállás', 'Water level', 'Уровень воды', 'Wasserstand'),
  riverPerDay: s('za dan', 'за дан', 'egy nap alatt', 'in a day', 'за сутки', 'an einem Tag'),
  riverAsOf: s('Stanje od {d}', 'Стање од {d}', 'Állapot: {d}', 'As of {d}', 'Данные на {d}', 'Stand: {d}'),
  riverCalm: s('Odbrana od poplava nije proglašena', 'Одбрана од поплава није проглашена', 'Nincs árvízvédelmi készültség', 'No flood defence declared', 'Противопаводковые меры не объявлены', 'Kein Hochwasserschutz ausgerufen'),
  riverSourceSays: s('Izvor navodi: {s}', 'Извор наводи: {s}', 'A forrás szerint: {s}', 'The source says: {s}', 'Источник сообщает: {s}', 'Die Quelle meldet: {s}'),
  riverChart: s('Vodostaj, poslednjih 30 dana', 'Водостај, последњих 30 дана', 'Vízállás, az utolsó 30 nap', 'Level, last 30 days', 'Уровень за последние 30 дней', 'Wasserstand, letzte 30 Tage'),
  riverChartSince: s('Vodostaj od {d}', 'Водостај од {d}', 'Vízállás {d} óta', 'Level since {d}', 'Уровень с {d}', 'Wasserstand seit {d}'),
  riverChartSoon: s(
    'Grafikon će se pojaviti kada se skupi više merenja.',
    'Графикон ће се појавити када се скупи више мерења.',
    'A grafikon akkor jelenik meg, ha több mérés gyűlik össze.',
    'The chart will appear once more readings are in.',
    'График появится, когда накопится больше измерений.',
    'Die Grafik erscheint, sobald mehr Messungen vorliegen.',
  ),
  riverMinMax: s('najniži {a} cm · najviši {b} cm', 'најнижи {a} цм · највиши {b} цм', 'legalacsonyabb {a} cm · legmagasabb {b} cm', 'lowest {a} cm · highest {b} cm', 'минимум {a} см · максимум {b} см', 'niedrigster {a} cm · höchster {b} cm'),

  // waste
  wasteCollection: s('Odvoz otpada', 'Одвоз отпада', 'Hulladékszállítás', 'Waste collection', 'Вывоз мусора', 'Müllabfuhr'),
  wastePlan: s('Plan odvoza', 'План одвоза', 'Szállítási terv', 'Collection plan', 'План вывоза', 'Abfuhrplan'),
  wastePlaces: s('Mesta za predaju otpada', 'Места за предају отпада', 'Hulladékleadó helyek', 'Drop-off points', 'Пункты приёма отходов', 'Abgabestellen'),
  wastePrepare: s('Pripremi i razvrstaj otpad', 'Припреми и разврстај отпад', 'Készítsd elő és válogasd szét a hulladékot', 'Get your waste ready and sorted', 'Подготовь и рассортируй мусор', 'Müll vorbereiten und trennen'),
  wasteRemindStep: s('Podsetnik (dan ranije)', 'Подсетник (дан раније)', 'Emlékeztető (előző nap)', 'Reminder (the day before)', 'Напоминание (накануне)', 'Erinnerung (am Vortag)'),
  wastePutOut: s('Iznesi {k} {t}', 'Изнеси {k} {t}', 'Tedd ki: {k} {t}', 'Put out the {k} {t}', 'Вынеси {k} {t}', '{k} rausstellen: {t}'),
  wasteWhat: s('Šta ide unutra', 'Шта иде унутра', 'Mi kerülhet bele', 'What goes in', 'Что можно выбрасывать', 'Was hinein darf'),
  wastePlastic: s('Plastika', 'Пластика', 'Műanyag', 'Plastic', 'Пластик', 'Kunststoff'),
  wastePaper: s('Papir i karton', 'Папир и картон', 'Papír és karton', 'Paper and cardboard', 'Бумага и картон', 'Papier und Karton'),
  wasteMetal: s('Metal', 'Метал', 'Fém', 'Metal', 'Металл', 'Metall'),

  // health
  healthSpecialUrgent: s(
    '{d}: {o} ne radi — dežurna služba prima samo hitne slučajeve.',
    '{d}: {o} не ради — дежурна служба прима само хитне случајеве.',
    '{d}: {o} zárva — az ügyelet csak sürgős eseteket fogad.',
    '{d}: {o} is closed — the duty service sees urgent cases only.',
    '{d}: {o} не работает — дежурная служба принимает только неотложные случаи.',
    '{d}: {o} ist geschlossen — der Bereitschaftsdienst behandelt nur dringende Fälle.',
  ),
  healthSpecialClosed: s('{d}: {o} ne radi.', '{d}: {o} не ради.', '{d}: {o} zárva.', '{d}: {o} is closed.', '{d}: {o} не работает.', '{d}: {o} ist geschlossen.'),
  healthAllNotices: s('Sva obaveštenja', 'Сва обавештења', 'Összes közlemény', 'All notices', 'Все объявления', 'Alle Mitteilungen'),
  healthNews: s('Obaveštenja', 'Обавештења', 'Közlemények', 'Notices', 'Объявления', 'Mitteilungen'),
  mapWebsite: s('Veb-sajt', 'Веб-сајт', 'Weboldal', 'Website', 'Сайт', 'Webseite'),
};
