import type { StringTable } from '../translations';

/** Texts of the shared kit and the home shell. */
export const kitStrings: StringTable = {
  back: {
    sr_latn: "Nazad",
    sr_cyrl: "Назад",
    hu: "Vissza",
    en: "Back",
    ru: "Назад",
    de: "Zurück",
  },
  shellSoon: {
    sr_latn: "Ovaj deo aplikacije stiže uskoro.",
    sr_cyrl: "Овај део апликације стиже ускоро.",
    hu: "Az alkalmazás ezen része hamarosan érkezik.",
    en: "This part of the app is coming soon.",
    ru: "Этот раздел приложения скоро появится.",
    de: "Dieser Teil der App kommt bald.",
  },
  errTimeout: {
    sr_latn: "Server nije odgovorio na vreme.",
    sr_cyrl: "Сервер није одговорио на време.",
    hu: "A szerver nem válaszolt időben.",
    en: "The server did not answer in time.",
    ru: "Сервер не ответил вовремя.",
    de: "Der Server hat nicht rechtzeitig geantwortet.",
  },
  errServerSide: {
    sr_latn: "Nešto nije u redu na serveru. Pokušajte ponovo kasnije.",
    sr_cyrl: "Нешто није у реду на серверу. Покушајте поново касније.",
    hu: "Hiba történt a szerveren. Kérjük, próbálja újra később.",
    en: "Something went wrong on the server. Please try again later.",
    ru: "На сервере что-то пошло не так. Попробуйте позже.",
    de: "Auf dem Server ist etwas schiefgelaufen. Bitte versuchen Sie es später erneut.",
  },
  errRefused: {
    sr_latn: "Server nije prihvatio zahtev.",
    sr_cyrl: "Сервер није прихватио захтев.",
    hu: "A szerver nem fogadta el a kérést.",
    en: "The server did not accept the request.",
    ru: "Сервер не принял запрос.",
    de: "Der Server hat die Anfrage nicht angenommen.",
  },
};
