import type { StringTable } from '../translations';
import type { Texts } from '../../core/lang';

function s(sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Texts {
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
    'Adresa nije sačuvana. Pokušaj ponovo.',
    'Адреса није сачувана. Покушај поново.',
    'Nem sikerült menteni a címet. Próbáld újra.',
    'Could not save the address. Try again.',
    'Не удалось сохранить адрес. Попробуй ещё раз.',
    'Adresse nicht gespeichert. Versuche es erneut.',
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
    'Server nije prihvatio ovu adresu. Dodirni adresu i proveri kućni broj.',
    'Сервер није прихватио ову адресу. Додирни адресу и провери кућни број.',
    'A szerver nem fogadta el ezt a címet. Koppints a címre, és ellenőrizd a házszámot.',
    'The server did not accept this address. Tap the address and check the house number.',
    'Сервер не принял этот адрес. Нажми на адрес и проверь номер дома.',
    'Der Server hat diese Adresse nicht angenommen. Tippe auf die Adresse und prüfe die Hausnummer.',
  ),
  hideAlertFailed: s(
    'Isključenje nije sakriveno. Pokušaj ponovo.',
    'Искључење није сакривено. Покушај поново.',
    'Nem sikerült elrejteni az áramszünetet. Próbáld újra.',
    'Could not hide the outage. Try again.',
    'Не удалось скрыть отключение. Попробуй ещё раз.',
    'Abschaltung konnte nicht ausgeblendet werden. Versuche es erneut.',
  ),
  wasteRemindFailed: s(
    'Podsetnik za odvoz nije promenjen. Pokušaj ponovo.',
    'Подсетник за одвоз није промењен. Покушај поново.',
    'Nem sikerült módosítani a szállítási emlékeztetőt. Próbáld újra.',
    'Could not change the collection reminder. Try again.',
    'Не удалось изменить напоминание о вывозе. Попробуй ещё раз.',
    'Abfuhr-Erinnerung konnte nicht geändert werden. Versuche es erneut.',
  ),
};
