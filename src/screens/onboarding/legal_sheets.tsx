import type { T } from '../../app/translations';
import { showSheet, useCloseRoute, type NavigatorController } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { Button } from '../../ui/controls';
import { openLink } from '../../ui/open_link';
import { typeScale } from '../../ui/tokens';
import { fs } from '../../ui/theme';
import { wordFitFont } from '../../ui/text_measure';

/** The public web site's host (a build setting); without one the link to the full text is left out. */
export const legalSettings = {
  siteHost: (): string => String((import.meta.env as Record<string, unknown>).VITE_ORVA_SITE_HOST ?? '').trim().replace(/^https?:\/\//, '').replace(/\/+$/, ''),
  /** Opens a web page outside the app; a failure is ignored. */
  open: (url: string): void => void openLink(url),
};

export type LegalKind = 'terms' | 'privacy';

/** The short summary of the terms of use or the privacy policy. */
export function TermsSheet({ t, privacy }: { t: T; privacy: boolean }) {
  const close = useCloseRoute();
  const kind: LegalKind = privacy ? 'privacy' : 'terms';
  const host = legalSettings.siteHost();
  const title = t.call(privacy ? 'privacyTitle' : 'termsTitle');
  return (
    <div style={{ padding: '4px 20px 20px', color: paletteVar('ink'), containerType: 'inline-size' }}>
      {/* A one-word title as long as "Nutzungsbedingungen" shrinks in large view rather than being cut. */}
      <h2 style={{ margin: '0 0 14px', fontSize: wordFitFont(title, typeScale.title, 700), fontWeight: 700 }}>{title}</h2>
      {['B1', 'B2', 'B3'].map((b) => (
        <p key={b} style={{ margin: '0 0 8px', fontSize: fs(typeScale.medium), lineHeight: 1.4 }}>
          {'•  '}
          {t.call(kind + b)}
        </p>
      ))}
      {host !== '' ? (
        <p style={{ margin: '12px 0 0', fontSize: fs(typeScale.body), color: paletteVar('muted') }}>
          <span role="link" tabIndex={0} className="k-ink" onClick={() => legalSettings.open(`https://${host}/${kind}`)}>
            {t.call('fullText')}
            {': '}
            <b style={{ color: paletteVar('primary') }}>{`${host}/${kind}`}</b>
          </span>
        </p>
      ) : null}
      <div style={{ height: 20 }} />
      <Button onClick={() => close()}>
        {t.call('gotIt')}
      </Button>
    </div>
  );
}

export function showTermsSheet(nav: NavigatorController, t: T, privacy: boolean): Promise<unknown> {
  return showSheet(nav, () => <TermsSheet t={t} privacy={privacy} />, { label: t.call(privacy ? 'privacyTitle' : 'termsTitle') });
}
