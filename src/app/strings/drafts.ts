/*
 * Holds the wording for confirming that unsaved or existing content may be dropped, in six
 * languages. The texts work in sets: a short question, a longer text stating the consequence, and
 * labels for going ahead or staying. Unsent writing and unsaved edits have separate sets, while
 * deleting a reply has its own question and a warning that it is final for everyone. None of the
 * texts has a placeholder, so they can be shown as they stand.
 */
import type { StringTable } from '../translations';
import type { Texts } from '../../core/lang';

/**
 * Builds one entry from six texts by position. All six are required, so a forgotten language fails
 * to compile, but two swapped ones do not, because every parameter is a plain string.
 */
function s(sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Texts {
  // The parameter names become the language keys: for `draftDrop` the third argument, 'Elvetés',
  // ends up under `hu`.
  return { sr_latn, sr_cyrl, hu, en, ru, de };
}

/** Texts of asking before something typed or made is dropped. */
export const draftStrings: StringTable = {
  draftDropQ: s('Odbaciti napisano?', 'Одбацити написано?', 'Elveti, amit írt?', 'Discard what you wrote?', 'Удалить написанное?', 'Geschriebenes verwerfen?'),
  draftDropText: s(
    'Ako sada zatvorite, ono što ste upisali neće biti sačuvano.',
    'Ако сада затворите, оно што сте уписали неће бити сачувано.',
    'Ha most bezárja, a beírtak nem maradnak meg.',
    'If you close now, what you typed will not be kept.',
    'Если закрыть сейчас, введённое не сохранится.',
    'Wenn Sie jetzt schließen, geht das Eingegebene verloren.',
  ),
  draftDrop: s('Odbaci', 'Одбаци', 'Elvetés', 'Discard', 'Удалить', 'Verwerfen'),
  draftKeep: s('Nastavite pisanje', 'Наставите писање', 'Írás folytatása', 'Keep writing', 'Продолжить', 'Weiter schreiben'),
  boardDeleteReplyQ: s('Obrisati vaš odgovor?', 'Обрисати ваш одговор?', 'Törli a válaszát?', 'Delete your reply?', 'Удалить ваш ответ?', 'Ihre Antwort löschen?'),
  boardDeleteReplyText: s(
    'Odgovor će nestati za sve i ne može se vratiti.',
    'Одговор ће нестати за све и не може се вратити.',
    'A válasz mindenki számára eltűnik, és nem állítható vissza.',
    'The reply will be gone for everyone and cannot be brought back.',
    'Ответ исчезнет для всех, вернуть его будет нельзя.',
    'Die Antwort verschwindet für alle und lässt sich nicht wiederherstellen.',
  ),
  draftDropChangesQ: s('Odbaciti izmene?', 'Одбацити измене?', 'Elveti a módosításokat?', 'Discard the changes?', 'Отменить изменения?', 'Änderungen verwerfen?'),
  draftDropChangesText: s(
    'Izmene na ovoj stranici još nisu sačuvane.',
    'Измене на овој страници још нису сачуване.',
    'Az ezen az oldalon végzett módosítások még nincsenek mentve.',
    'The changes on this page are not saved yet.',
    'Изменения на этой странице ещё не сохранены.',
    'Die Änderungen auf dieser Seite sind noch nicht gespeichert.',
  ),
  draftKeepEditing: s('Nastavite uređivanje', 'Наставите уређивање', 'Szerkesztés folytatása', 'Keep editing', 'Продолжить', 'Weiter bearbeiten'),
};
