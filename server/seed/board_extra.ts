// The board's demo texts in every app language, as a translator would have stored them, and the
// inbox note that points at a board post.
import type { Row, TableRows } from './demo';

type Tr = Record<string, string>;

/**
 * Keyed by the post ids of demo.ts. Each entry leaves out the language its post is written in:
 * post 1 is in `sr_latn` and so lists the other five. A new demo post needs an entry here to have
 * all six languages.
 */
const postTr: Record<number, Tr> = {
  1: {
    sr_cyrl: 'Изгубила се сива мачка, одазива се на име Мица. Молим јавите ако је видите!',
    hu: 'Elveszett egy szürke macska, Mica névre hallgat. Kérem, szóljanak, ha látják!',
    en: 'A grey cat is lost, she answers to Mica. Please call if you see her!',
    ru: 'Потерялась серая кошка, отзывается на имя Мица. Пожалуйста, сообщите, если увидите!',
    de: 'Eine graue Katze ist weggelaufen, sie hört auf den Namen Mica. Bitte meldet euch, wenn ihr sie seht!',
  },
  2: {
    sr_latn: 'Poklanjam stari, ali očuvan orman.',
    sr_cyrl: 'Поклањам стари, али очуван орман.',
    en: 'Giving away an old but well-kept wardrobe.',
    ru: 'Отдам даром старый, но хорошо сохранившийся шкаф.',
    de: 'Verschenke einen alten, aber gut erhaltenen Kleiderschrank.',
  },
  3: {
    sr_latn: 'Potrebna pomoć oko sečenja drva za stariju komšinicu.',
    hu: 'Segítség kell egy idős szomszédnak a favágásban.',
    en: 'Help needed cutting firewood for an elderly neighbour.',
    ru: 'Нужна помощь с рубкой дров для пожилой соседки.',
    de: 'Hilfe beim Holzhacken für eine ältere Nachbarin gesucht.',
  },
  4: {
    sr_cyrl: 'Нађени кључеви код продавнице у Јована Ђорђевића.',
    hu: 'Kulcsokat találtam a Jovan Đorđević utcai boltnál.',
    en: 'Keys found by the shop on Jovana Đorđevića.',
    ru: 'Найдены ключи у магазина на улице Йована Джорджевича.',
    de: 'Schlüssel beim Laden in der Jovana-Đorđevića-Straße gefunden.',
  },
  5: {
    sr_latn: 'Tražim bebisiterku za vikend.',
    sr_cyrl: 'Тражим бебиситерку за викенд.',
    en: 'Looking for a babysitter for the weekend.',
    ru: 'Ищу няню на выходные.',
    de: 'Suche einen Babysitter fürs Wochenende.',
  },
  6: {
    sr_latn: 'Tražim prevoz do Subotice u ponedeljak ujutru.',
    hu: 'Fuvart keresek Szabadkára hétfő reggel.',
    en: 'Looking for a ride to Subotica on Monday morning.',
    ru: 'Ищу, кто подвезёт до Суботицы в понедельник утром.',
    de: 'Suche eine Mitfahrgelegenheit nach Subotica am Montagmorgen.',
  },
};

/**
 * Keyed by reply id, not by post id: replies 1 and 2 both belong to post 1.
 */
const replyTr: Record<number, Tr> = {
  1: {
    sr_latn: 'Sinoć sam video sivu mačku u Poštanskoj.',
    sr_cyrl: 'Синоћ сам видео сиву мачку у Поштанској.',
    en: 'I saw a grey cat on Poštanska last night.',
    ru: 'Вчера вечером видел серую кошку на Почтовой.',
    de: 'Ich habe gestern Abend eine graue Katze in der Poštanska gesehen.',
  },
  2: {
    sr_latn: 'Pogledaću u dvorištu.',
    hu: 'Megnézem az udvarban.',
    en: 'I’ll have a look in the yard.',
    ru: 'Посмотрю во дворе.',
    de: 'Ich schaue im Hof nach.',
  },
  3: {
    sr_cyrl: 'Да ли је још доступан?',
    hu: 'Még elérhető?',
    en: 'Is it still available?',
    ru: 'Он ещё доступен?',
    de: 'Ist er noch zu haben?',
  },
};

/**
 * Returns a new array and leaves the given rows as they were. Rows without an entry pass through
 * as the same object.
 */
function withTr(rows: Row[], tr: Record<number, Tr>): Row[] {
  return rows.map((r) => {
    const more = tr[r.id as number];
    // Texts from here win over those already on the row. Post 5 starts with an empty `tr` and ends
    // with five languages; post 1 brings `hu` and `en` from demo.ts, and both are replaced by the
    // entries here.
    return more ? { ...r, tr: { ...(r.tr as Tr), ...more } } : r;
  });
}

/** The demo rows with the board's texts translated into every language. */
export function withBoardExtras(sets: TableRows[]): TableRows[] {
  // The order of the sets is kept, which the seed relies on to write parents before children.
  return sets.map((set) => {
    if (set.table === 'orva.board_post') return { ...set, rows: withTr(set.rows, postTr) };
    if (set.table === 'orva.board_reply') return { ...set, rows: withTr(set.rows, replyTr) };
    // Among the notes of demo.ts only the first matches: its `open` goes from `board` to
    // `board_post` and its `id` stays. Notes on jobs and alerts are left alone, and the optional
    // chaining covers a note whose `data` is null.
    if (set.table === 'orva.notification') {
      // A board note opens its post, as push messages do.
      return { ...set, rows: set.rows.map((r) => (r.topic === 'board' && (r.data as Row | null)?.open === 'board' ? { ...r, data: { ...(r.data as Row), open: 'board_post' } } : r)) };
    }
    return set;
  });
}
