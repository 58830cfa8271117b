/*
 * Words the messages for typed values that break a rule, each naming the limit so that the user
 * knows what to correct. The limits are written into the sentences as digits, not as placeholders:
 * 6 phone digits, 150 and 1000 characters, an amount above 0 and at most 999 999 999. The texts
 * enforce nothing themselves, so a changed limit has to be changed in six languages here as well
 * as in the check that applies it.
 */
import type { StringTable } from '../translations';
import type { Texts } from '../../core/lang';

/**
 * Collects one message's six translations by position. Since each carries its own copy of the
 * limit, the numbers must agree across the arguments: `sugErrTitleLong` repeats 150 six times, and
 * the compiler would not notice if one differed.
 */
function s(sr_latn: string, sr_cyrl: string, hu: string, en: string, ru: string, de: string): Texts {
  // Shorthand properties: renaming a parameter would rename the language key with it.
  return { sr_latn, sr_cyrl, hu, en, ru, de };
}

/** Texts that name which rule of a typed value was broken: a bound, a lowest or a largest value. */
export const rulesStrings: StringTable = {
  // The one phone rule's text, for the board, the job request and the master's profile.
  errPhone: s(
    'Proverite broj telefona: bar 6 cifara, samo cifre, razmaci i + ( ) / -.',
    'Проверите број телефона: бар 6 цифара, само цифре, размаци и + ( ) / -.',
    'Ellenőrizze a telefonszámot: legalább 6 számjegy, csak számjegyek, szóközök és + ( ) / -.',
    'Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.',
    'Проверьте номер телефона: не меньше 6 цифр, только цифры, пробелы и + ( ) / -.',
    'Bitte prüfen Sie die Telefonnummer: mindestens 6 Ziffern, nur Ziffern, Leerzeichen und + ( ) / -.',
  ),
  sugErrTitleLong: s(
    'Naziv događaja može imati najviše 150 znakova.',
    'Назив догађаја може имати највише 150 знакова.',
    'Az esemény neve legfeljebb 150 karakter lehet.',
    'The event name can be at most 150 characters.',
    'Название события может содержать не больше 150 символов.',
    'Der Name der Veranstaltung darf höchstens 150 Zeichen lang sein.',
  ),
  mErrPriceZero: s(
    'Donji iznos mora biti veći od 0.',
    'Доњи износ мора бити већи од 0.',
    'Az alsó összegnek 0-nál nagyobbnak kell lennie.',
    'The lower amount must be more than 0.',
    'Нижняя сумма должна быть больше 0.',
    'Der untere Betrag muss größer als 0 sein.',
  ),
  mErrPriceMax: s(
    'Iznos može biti najviše 999 999 999 RSD.',
    'Износ може бити највише 999 999 999 РСД.',
    'Az összeg legfeljebb 999 999 999 RSD lehet.',
    'An amount can be at most 999 999 999 RSD.',
    'Сумма может быть не больше 999 999 999 RSD.',
    'Ein Betrag darf höchstens 999 999 999 RSD sein.',
  ),
  mErrAbout: s(
    'O vama: najviše 1000 znakova.',
    'О вама: највише 1000 знакова.',
    'Bemutatkozás: legfeljebb 1000 karakter.',
    'About you: at most 1000 characters.',
    'О себе: не больше 1000 символов.',
    'Über Sie: höchstens 1000 Zeichen.',
  ),
};
