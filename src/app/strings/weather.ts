import type { StringTable } from '../translations';

/** Texts of the 48-hour timeline. */
export const weatherStrings: StringTable = {
  next48h: {
    sr_latn: "Danas i sutra",
    sr_cyrl: "Данас и сутра",
    hu: "Ma és holnap",
    en: "Today and tomorrow",
    ru: "Сегодня и завтра",
    de: "Heute und morgen",
  },
  later: {
    sr_latn: "Kasnije",
    sr_cyrl: "Касније",
    hu: "Később",
    en: "Later",
    ru: "Позже",
    de: "Später",
  },
  nothingThisDay: {
    sr_latn: "Ništa nije najavljeno",
    sr_cyrl: "Ништа није најављено",
    hu: "Nincs bejelentve semmi",
    en: "Nothing announced",
    ru: "Ничего не объявлено",
    de: "Nichts angekündigt",
  },
  inMorning: {
    sr_latn: "ujutru",
    sr_cyrl: "ујутру",
    hu: "reggel",
    en: "in the morning",
    ru: "утром",
    de: "morgens",
  },
  plannedEndNote: {
    sr_latn: "Elektrodistribucija objavljuje samo planirano vreme. Uskoro će komšije moći da jave kada je struja stvarno vraćena.",
    sr_cyrl: "Електродистрибуција објављује само планирано време. Ускоро ће комшије моћи да јаве када је струја стварно враћена.",
    hu: "Az áramszolgáltató csak a tervezett időpontot teszi közzé. Hamarosan a szomszédok is jelezhetik, mikor jött vissza valóban az áram.",
    en: "The power company publishes only the planned time. Soon neighbours will be able to tell when power actually returns.",
    ru: "Электросеть публикует только плановое время. Скоро соседи смогут сообщать, когда свет действительно вернулся.",
    de: "Der Netzbetreiber veröffentlicht nur die geplante Zeit. Bald können Nachbarn melden, wann der Strom tatsächlich zurück ist.",
  },
};
