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
};
