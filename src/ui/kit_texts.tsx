import { createContext, useContext } from 'react';

/** What the kit needs of the app's translations; the app provides it above every view. */
export interface KitTexts {
  call(key: string): string;
}

export const KitTextsContext = createContext<KitTexts>({ call: (key) => key });

/** The texts of the app's current language. */
export function useKitTexts(): KitTexts {
  return useContext(KitTextsContext);
}
