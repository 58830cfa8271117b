/*
 * Asks the user a yes/no question in a sheet and gives the answer as a promise. `confirmSheet`
 * opens the view on the given navigator; the view's buttons close the route with true or false,
 * and that value comes back through `showSheet`. Leaving the sheet any other way counts as no, so
 * a caller can act on true without further checks.
 */
import { useIsDark } from './dark';
import { Icon } from './icon';
import { paletteVar, fixedColor } from './palette';
import { showSheet, useCloseRoute, type NavigatorController } from './navigator';
import { fs } from './theme';
import { useKitTexts } from './kit_texts';
import { radii, typeScale, spacing } from './tokens';

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  icon: string;
  /** Default: the "cancel" text in the app's language. */
  cancel?: string;
  /**
   * Changes colours only: the icon, its circle and the confirming button. The answer works the
   * same way.
   */
  danger?: boolean;
}

function ConfirmSheetView({ icon, title, text, confirmLabel, cancel, danger }: ConfirmOptions) {
  const texts = useKitTexts();
  // Needed only for the label on the red button, which is dark in the dark theme and white
  // otherwise.
  const dark = useIsDark();
  const close = useCloseRoute();
  // Only a missing text falls back to the default; an empty string would be kept and leave the
  // button without a label.
  const cancelText = cancel ?? texts.call('cancel');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 24px 24px' }}>
      <div
        style={{
          alignSelf: 'center',
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: paletteVar(danger ? 'dangerBg' : 'okBg'),
        }}
      >
        <Icon name={icon} size={32} color={paletteVar(danger ? 'danger' : 'okStrong')} />
      </div>
      <h2 style={{ margin: '16px 0 0', textAlign: 'center', fontSize: fs(typeScale.headline), fontWeight: 700 }}>{title}</h2>
      <p style={{ margin: '8px 0 0', textAlign: 'center', fontSize: fs(typeScale.medium), lineHeight: 1.45, color: paletteVar('muted') }}>{text}</p>
      <button
        type="button"
        className="k-btn k-btn-filled"
        onClick={() => close(true)}
        style={{
          marginTop: spacing.section,
          minHeight: 50,
          borderRadius: radii.row,
          fontSize: fs(typeScale.lead),
          fontWeight: 700,
          ...(danger ? { background: paletteVar('danger'), color: dark ? '#0E1218' : fixedColor.white } : {}),
        }}
      >
        {confirmLabel}
      </button>
      <button
        type="button"
        className="k-btn k-btn-text"
        onClick={() => close(false)}
        style={{ marginTop: spacing.sm, width: '100%', minHeight: 46, borderRadius: radii.row, fontSize: fs(typeScale.large), fontWeight: 600 }}
      >
        {cancelText}
      </button>
    </div>
  );
}

/** The shared yes/no sheet; true only when the confirming button was pressed. */
export async function confirmSheet(nav: NavigatorController, options: ConfirmOptions): Promise<boolean> {
  // The result can be something other than a boolean when the sheet is dismissed by its scrim or
  // by back, so it is compared with true instead of being returned as it is.
  const answer = await showSheet<boolean>(nav, () => <ConfirmSheetView {...options} />, { maxHeight: 1, label: options.title });
  return answer === true;
}
