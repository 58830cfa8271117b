/*
 * Supplies the messages shown when an action fails or a value is turned down, in six languages.
 * Messages that invite another try are kept apart from `addressRefused`, which sends the user to
 * correct the house number instead, so the two kinds are not interchangeable. `errOffline` and
 * `errUnknown` name a general cause, while the others name the action that failed. Two texts carry
 * placeholders, `{max}` and `{reason}`, which nothing here fills in; they must be spelled the same
 * in each language.
 */
import type { StringTable } from '../translations';
import type { Texts } from '../../core/lang';

/**
 * Makes one entry from texts given in a fixed order: Serbian in Latin script, Serbian in Cyrillic,
 * Hungarian, English, Russian, German. The compiler checks that six strings are there, not that
 * each is in its own language, so a new message needs its order checked by eye.
 */
function s(sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Texts {
  // Placeholders pass through untouched. With `{reason}` replaced by the English `errOffline`
  // text, `addressNotSaved` reads "The address is not saved on the server yet: No connection to
  // the server."; the template adds no full stop because the reason brings its own.
  return { sr_latn, sr_cyrl, hu, en, ru, de };
}

/** Texts of failures and checks on the onboarding, More and services screens. */
export const mendStrings: StringTable = {
  versionCopyFailed: s(
    'Verzija nije kopirana',
    'Верзија није копирана',
    'Nem sikerült kimásolni a verziót',
    'Could not copy the version',
    'Не удалось скопировать версию',
    'Version konnte nicht kopiert werden',
  ),
  houseTooBig: s(
    'Kućni broj može biti najviše {max}.',
    'Кућни број може бити највише {max}.',
    'A házszám legfeljebb {max} lehet.',
    'The house number can be at most {max}.',
    'Номер дома может быть не больше {max}.',
    'Die Hausnummer darf höchstens {max} sein.',
  ),
  addressSaveFailed: s(
    'Adresa nije sačuvana. Pokušajte ponovo.',
    'Адреса није сачувана. Покушајте поново.',
    'Nem sikerült menteni a címet. Próbálja újra.',
    'Could not save the address. Try again.',
    'Не удалось сохранить адрес. Попробуйте ещё раз.',
    'Adresse nicht gespeichert. Versuchen Sie es erneut.',
  ),
  errOffline: s(
    'Nema veze sa serverom.',
    'Нема везе са сервером.',
    'Nincs kapcsolat a szerverrel.',
    'No connection to the server.',
    'Нет связи с сервером.',
    'Keine Verbindung zum Server.',
  ),
  errUnknown: s(
    'Nešto nije u redu.',
    'Нешто није у реду.',
    'Valami hiba történt.',
    'Something went wrong.',
    'Что-то пошло не так.',
    'Etwas ist schiefgelaufen.',
  ),
  addressNotSaved: s(
    'Adresa još nije sačuvana na serveru: {reason}',
    'Адреса још није сачувана на серверу: {reason}',
    'A cím még nincs elmentve a szerveren: {reason}',
    'The address is not saved on the server yet: {reason}',
    'Адрес ещё не сохранён на сервере: {reason}',
    'Die Adresse ist noch nicht auf dem Server gespeichert: {reason}',
  ),
  addressRefused: s(
    'Server nije prihvatio ovu adresu. Dodirnite adresu i proverite kućni broj.',
    'Сервер није прихватио ову адресу. Додирните адресу и проверите кућни број.',
    'A szerver nem fogadta el ezt a címet. Koppintson a címre, és ellenőrizze a házszámot.',
    'The server did not accept this address. Tap the address and check the house number.',
    'Сервер не принял этот адрес. Нажмите на адрес и проверьте номер дома.',
    'Der Server hat diese Adresse nicht angenommen. Tippen Sie auf die Adresse und prüfen Sie die Hausnummer.',
  ),
  hideAlertFailed: s(
    'Isključenje nije sakriveno. Pokušajte ponovo.',
    'Искључење није сакривено. Покушајте поново.',
    'Nem sikerült elrejteni az áramszünetet. Próbálja újra.',
    'Could not hide the outage. Try again.',
    'Не удалось скрыть отключение. Попробуйте ещё раз.',
    'Abschaltung konnte nicht ausgeblendet werden. Versuchen Sie es erneut.',
  ),
  wasteRemindFailed: s(
    'Podsetnik za odvoz nije promenjen. Pokušajte ponovo.',
    'Подсетник за одвоз није промењен. Покушајте поново.',
    'Nem sikerült módosítani a szállítási emlékeztetőt. Próbálja újra.',
    'Could not change the collection reminder. Try again.',
    'Не удалось изменить напоминание о вывозе. Попробуйте ещё раз.',
    'Abfuhr-Erinnerung konnte nicht geändert werden. Versuchen Sie es erneut.',
  ),
};
