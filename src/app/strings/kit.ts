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
};
