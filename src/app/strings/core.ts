import type { StringTable } from '../translations';

/** Texts of the backend client, the application model and the shared kit. */
export const coreStrings: StringTable = {
  today: { sr_latn: 'danas', sr_cyrl: 'данас', hu: 'ma', en: 'today', ru: 'сегодня', de: 'heute' },
  tomorrow: { sr_latn: 'sutra', sr_cyrl: 'сутра', hu: 'holnap', en: 'tomorrow', ru: 'завтра', de: 'morgen' },
  yesterday: { sr_latn: 'juče', sr_cyrl: 'јуче', hu: 'tegnap', en: 'yesterday', ru: 'вчера', de: 'gestern' },
  agoMinutes: { sr_latn: 'pre {n} min', sr_cyrl: 'пре {n} мин', hu: '{n} perce', en: '{n} min ago', ru: '{n} мин назад', de: 'vor {n} Min.' },
  agoHours: { sr_latn: 'pre {n} h', sr_cyrl: 'пре {n} ч', hu: '{n} órája', en: '{n} h ago', ru: '{n} ч назад', de: 'vor {n} Std.' },
  agoDays: { sr_latn: 'pre {n} dana', sr_cyrl: 'пре {n} дана', hu: '{n} napja', en: '{n} days ago', ru: '{n} дня назад', de: 'vor {n} Tagen' },
  agoDaysMany: { sr_latn: 'pre {n} dana', sr_cyrl: 'пре {n} дана', hu: '{n} napja', en: '{n} days ago', ru: '{n} дней назад', de: 'vor {n} Tagen' },
};
