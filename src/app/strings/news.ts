/*
 * Gives the news list and the opened post their labels in six languages. The table is one of the
 * areas merged into the main table, where the area name is lost, so unprefixed keys such as
 * `pinned` or `unread` must not be reused by another area. `{p}` stands for a place and `{n}` for
 * the name in a photo or video credit.
 */
import type { StringTable } from '../translations';
import type { Texts } from '../../core/lang';

/**
 * Turns six texts into one entry by position, Latin-script Serbian first and German last.
 * Identical words, as in `openOriginal`, are still written out for each language, since no
 * argument may be left out.
 */
function s(sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Texts {
  return { sr_latn, sr_cyrl, hu, en, ru, de };
}

/** Texts of the news list and the news post sheet. */
export const newsStrings: StringTable = {
  // list
  catAll: s('Sve', 'Све', 'Mind', 'All', 'Все', 'Alle'),
  onlyMyPlace: s('Samo {p}', 'Само {p}', 'Csak {p}', 'Only {p}', 'Только {p}', 'Nur {p}'),
  newsNone: s('Još nema obaveštenja.', 'Још нема обавештења.', 'Még nincsenek közlemények.', 'No notices yet.', 'Объявлений пока нет.', 'Noch keine Mitteilungen.'),
  pinned: s('Zakačeno', 'Закачено', 'Kitűzve', 'Pinned', 'Закреплено', 'Angeheftet'),
  verified: s('verifikovana organizacija', 'верификована организација', 'ellenőrzött szervezet', 'verified organisation', 'проверенная организация', 'verifizierte Organisation'),
  unread: s('nepročitano', 'непрочитано', 'olvasatlan', 'unread', 'не прочитано', 'ungelesen'),

  // post sheet
  openOriginal: s('Original', 'Оригинал', 'Eredeti', 'Original', 'Оригинал', 'Original'),
  photoBy: s('Foto: {n}', 'Фото: {n}', 'Fotó: {n}', 'Photo: {n}', 'Фото: {n}', 'Foto: {n}'),
  videoBy: s('Video: {n}', 'Видео: {n}', 'Videó: {n}', 'Video: {n}', 'Видео: {n}', 'Video: {n}'),
  videoSoundOn: s('Uključite zvuk', 'Укључите звук', 'Hang bekapcsolása', 'Sound on', 'Включить звук', 'Ton an'),
  videoSoundOff: s('Isključite zvuk', 'Искључите звук', 'Hang kikapcsolása', 'Sound off', 'Выключить звук', 'Ton aus'),
  copyFailed: s(
    'Tekst nije mogao da se podeli ni kopira',
    'Текст није могао да се подели ни копира',
    'A szöveget nem sikerült megosztani vagy másolni',
    'Could not share or copy the text',
    'Не удалось ни поделиться текстом, ни скопировать его',
    'Der Text konnte weder geteilt noch kopiert werden',
  ),
};
