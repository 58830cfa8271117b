import { createContext, useContext } from 'react';

/** What the kit needs of the app's translations; the app provides it above every view. */
export interface KitTexts {
  call(key: string): string;
}

/** The kit's texts with values filled in, for the parts that word a value. */
export interface KitValueTexts extends KitTexts {
  fmt(key: string, args: Readonly<Record<string, string | number>>): string;
}

export const KitTextsContext = createContext<KitTexts>({ call: (key) => key });

/** The texts of the app's current language. */
export function useKitTexts(): KitTexts {
  return useContext(KitTextsContext);
}
