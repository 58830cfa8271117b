import { useEffect, useRef } from 'react';
import { confirmSheet } from './confirm_sheet';
import { useBackGuard, useNavigator, useRoute } from './navigator';
import { useKitTexts } from './kit_texts';

/**
 * Keeps a form's route open while `dirty`: a system back, a scrim tap or a drag down asks first
 * whether to drop what was typed. Gives the form's own close, which asks the same way.
 */
export function useDraftGuard(dirty: boolean): () => void {
  const nav = useNavigator();
  const route = useRoute();
  const texts = useKitTexts();
  const asking = useRef(false);
  const dirtyRef = useRef(dirty);
  useEffect(() => {
    dirtyRef.current = dirty;
  });

  const ask = async () => {
    if (asking.current || !route) return;
    asking.current = true;
    try {
      const drop = await confirmSheet(nav, {
        title: texts.call('draftDropQ'),
        text: texts.call('draftDropText'),
        confirmLabel: texts.call('draftDrop'),
        cancel: texts.call('draftKeep'),
        icon: 'delete_outline',
        danger: true,
      });
      if (drop) nav.popRoute(route);
    } finally {
      asking.current = false;
    }
  };

  useBackGuard(() => {
    if (!dirtyRef.current) return false;
    void ask();
    return true;
  });

  return () => {
    if (dirtyRef.current) void ask();
    else if (route) nav.popRoute(route);
  };
}
