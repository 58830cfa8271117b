/*
 * Builds the page about the app and the licences and data-sources pages that open from it.
 * AboutScreen reads the app state, pushes further pages on the navigator, and has a version button
 * that copies a support text and reports the outcome in a snack message. SourcesScreen draws its
 * general lines at once, then asks the API about the address held in the app state. loadSources
 * fetches the river first and the contacts second; riverSource and contactSources turn those
 * answers into the extra lines, which appear only once both requests have succeeded.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { FeedbackKit } from '../../app/feedback_kit';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Api } from '../../core/api';
import { AppVersion } from '../../core/app_version';
import { buildConfig } from '../../core/config';
import type { River } from '../../core/river';
import { clipboard } from '../../platform/clipboard';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { assetUrl } from '../../ui/illustrated_card';
import { Route, skyRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { paletteVar, fixedColor, tints, shade } from '../../ui/palette';
import { openLink } from '../../ui/open_link';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { SkyAppBar } from '../../ui/sky_scaffold';
import { fs, themeSecondary } from '../../ui/theme';
import { FeedbackScreen } from './feedback_screen';
import { showTermsSheet } from '../onboarding/legal_sheets';
import { MenuGroup, MenuRow, MorePage } from './menu_rows';
import { Switch } from '../../ui/form_controls';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** Fixed texts of the build, not translated. */
export const aboutFacts = {
  author: 'Orva tim',
  initials: 'OT',
  footer: '© 2026 Orva tim · orva.app',
  supportEmail: buildConfig.supportEmail,
};

/** Libraries built into the app, with their licences. */
export const bundledLicenses: readonly (readonly [string, string])[] = [
  ['react, react-dom, scheduler', 'MIT'],
  ['@capacitor/core and its plugins (app, camera, clipboard, device, filesystem, haptics, local-notifications, preferences, push-notifications, screen-orientation, share, status-bar)', 'MIT'],
  ['@use-gesture/react', 'MIT'],
  ['html-to-image', 'MIT'],
  ['@fontsource/material-icons (Material Icons)', 'Apache-2.0'],
];

/** The text copied for support requests: orva 1.4.2 (37) android. */
export function versionText(): string {
  // The label comes from AppVersion, the same one the licences page and the version button show.
  // The words around it are fixed text, so "android" does not depend on the device.
  return `orva ${AppVersion.label} android`;
}

/** Copies the version; a second copy replaces the first message instead of queueing. */
export async function _copyVersion(t: T): Promise<void> {
  // Assumes success and is cleared only in the catch, so a single showSnack call below serves both
  // outcomes.
  let copied = true;
  try {
    await clipboard().writeText(versionText());
  } catch (e) {
    // The failure ends here instead of rejecting. The version button discards the promise, so a
    // rejection passed on would go unhandled and the user would see no message.
    copied = false;
    console.debug(`about: copy failed: ${String(e)}`);
  }
  // A newer message replaces the one shown.
  showSnack(t.call(copied ? 'versionCopied' : 'versionCopyFailed'));
}

/**
 * Pushes an already built element under a route name. The promise from push is dropped on purpose:
 * the rows that call this need no result from the page they open.
 */
function open(nav: NavigatorController, page: ReactElement, name: string): void {
  void nav.push(skyRoute(page, name));
}

/**
 * Has its own app bar and scroll area instead of using MorePage. The scroll area fills the whole
 * page, beneath the bar, so its top padding adds 56px to the safe-area inset to keep the first
 * line clear of it. Library names serve as React keys, so each name in bundledLicenses has to stay
 * unique.
 */
function LicensesPage() {
  const t = useAppState((s) => s.t);
  return (
    <div className="k-page" style={{ background: paletteVar('background'), color: paletteVar('ink') }}>
      <SkyAppBar title={t.call('licenses')} backLabel={t.call('back')} />
      <div className="k-scroll" style={{ position: 'absolute', inset: 0, padding: 'calc(env(safe-area-inset-top, 0px) + 56px) 16px 24px' }}>
        <div style={{ textAlign: 'center', margin: '8px 0 20px' }}>
          <div style={{ fontSize: fs(24), fontWeight: 800 }}>orva</div>
          <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{t.fmt('licensesVersion', { v: AppVersion.label })}</div>
        </div>
        {bundledLicenses.map(([name, licence]) => (
          <div key={name} style={{ padding: '10px 0', borderBottom: `1px solid ${paletteVar('border')}` }}>
            <div style={{ fontSize: fs(typeScale.medium), fontWeight: 600 }}>{name}</div>
            <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{licence}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
LicensesPage.displayName = 'LicensesPage';

/** What the app is, who makes it, the version, ways to reach the makers and the legal pages. */
export function AboutScreen() {
  // The state object is read here, while the subscription is the separate call below. Values read
  // from it while drawing, such as the language, the config and offerShot, have to be listed there
  // too, or the page may keep showing old ones.
  const state = useAppStateQuiet();
  // The returned array is not used; the call is there for the re-render when a listed value
  // changes. Drawing something new from the state means adding it to this list.
  useAppState((s) => [s.lang, s.appConfig, s.offerShot]);
  const nav = useNavigator();
  const rich = useSkyRich();
  const dark = useIsDark();
  const t = state.t;
  // Goes from true to false once, when the image fails to load, and is not set back while the page
  // is mounted. The text shown instead has the same height of 80, so the content below does not
  // jump.
  const [logoOk, setLogoOk] = useState(true);
  // The strict comparison hides the badge while the config is absent, and also when beta is
  // missing or holds anything other than true.
  const beta = state.appConfig?.beta === true;
  // Decides the feedback switch further down: "none" leaves out the whole group, "shake" picks the
  // vibration icon and the shake texts, and any other value gets the screenshot icon and texts.
  // Both the row and its switch write the same offerShot setting.
  const mode = FeedbackKit.mode;
  const grey = tints.grey;

  return (
    <MorePage title={t.call('aboutProject')} backLabel={t.call('back')} gap={12}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0' }}>
        {logoOk ? (
          <img src={assetUrl('assets/onboarding/logo_white.png')} alt="orva" width={100} height={80} style={{ objectFit: 'contain' }} onError={() => setLogoOk(false)} />
        ) : (
          <div role="img" aria-label="orva" style={{ height: 80, display: 'flex', alignItems: 'center', ...skyText(rich, { size: 34, weight: 800 }) }}>
            orva
          </div>
        )}
        <div style={{ marginTop: spacing.sm, textAlign: 'center', ...skyText(rich, { size: 15 }) }}>{t.tagline}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md, marginTop: spacing.lg }}>
          {beta ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: spacing.sm, borderRadius: radii.pill, padding: '6px 12px', background: themeSecondary, color: fixedColor.white, fontWeight: 700, fontSize: fs(typeScale.small) }}>
              <Icon name="science" size={16} color={fixedColor.white} />
              {t.call('betaBadge')}
            </span>
          ) : null}
          <button
            type="button"
            className="k-ink"
            onClick={() => void _copyVersion(t)}
            style={{
              appearance: 'none',
              border: 'none',
              display: 'inline-flex',
              alignItems: 'center',
              gap: spacing.sm,
              borderRadius: radii.pill,
              padding: '6px 12px',
              background: 'rgba(255, 255, 255, 0.28)',
              color: fixedColor.white,
              fontWeight: 700,
              fontSize: fs(typeScale.small),
              textShadow: `0 1px 4px ${shade.soft}`,
            }}
          >
            {t.fmt('appVersion', { v: AppVersion.label })}
            <Icon name="content_copy" size={15} color={fixedColor.white} />
          </button>
        </div>
      </div>
      <TileCard padding={16}>
        <div style={{ fontSize: fs(typeScale.medium), lineHeight: 1.45, color: paletteVar('ink') }}>{t.call('aboutWhat')}</div>
        <div style={{ marginTop: spacing.md, fontSize: fs(typeScale.body), lineHeight: 1.45, color: paletteVar('muted') }}>{t.call('aboutNotOfficial')}</div>
        <div style={{ height: 1, background: paletteVar('border'), margin: '14px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
          <span
            aria-hidden="true"
            style={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: '50%',
              background: paletteVar('primary'),
              color: dark ? '#0E1218' : fixedColor.white,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {aboutFacts.initials}
          </span>
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontWeight: 700, fontSize: fs(typeScale.medium), color: paletteVar('ink') }}>{aboutFacts.author}</span>
            <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{`${t.call('aboutAuthor')} · ${t.call('aboutMadeIn')}`}</span>
          </div>
        </div>
      </TileCard>
      <div>
        <SectionLabel text={t.call('sectionContact')} />
        <MenuGroup>
          <MenuRow
            icon="bug_report"
            tint={tints.clay}
            title={t.call('fbReport')}
            subtitle={t.call('fbReportSub')}
            onTap={() => open(nav, <FeedbackScreen kind="bug" shot={null} screen={null} />, 'FeedbackScreen')}
          />
          <MenuRow
            icon="lightbulb_outline"
            tint={tints.waste}
            title={t.call('fbIdea')}
            subtitle={t.call('fbIdeaSub')}
            onTap={() => open(nav, <FeedbackScreen kind="idea" shot={null} screen={null} />, 'FeedbackScreen')}
          />
          <MenuRow
            icon="mail_outline"
            tint={tints.blue}
            title={t.call('fbMail')}
            subtitle={aboutFacts.supportEmail}
            onTap={() => {
              // Without a support address the tap does nothing, because a mailto link with no
              // recipient would open an empty draft. The row itself stays visible.
              if (!aboutFacts.supportEmail) return;
              openLink('mailto:' + aboutFacts.supportEmail);
            }}
          />
        </MenuGroup>
      </div>
      {mode !== 'none' ? (
        <MenuGroup>
          <MenuRow
            icon={mode === 'shake' ? 'vibration' : 'screenshot'}
            tint={grey}
            title={t.call(mode === 'shake' ? 'fbOfferShake' : 'fbOfferShot')}
            subtitle={t.call(mode === 'shake' ? 'fbHintShake' : 'fbHintShot')}
            onTap={() => void state.setOfferShot(!state.offerShot)}
            trailing={
              <Switch
                on={state.offerShot}
                label={t.call(mode === 'shake' ? 'fbOfferShake' : 'fbOfferShot')}
                onChange={(on) => void state.setOfferShot(on)}
              />
            }
          />
        </MenuGroup>
      ) : null}
      <div>
        <SectionLabel text={t.call('sectionInfo')} />
        <MenuGroup>
          <MenuRow icon="storage" tint={tints.teal} title={t.call('sourcesTitle')} onTap={() => open(nav, <SourcesScreen />, 'SourcesScreen')} />
          <MenuRow icon="description" tint={grey} title={t.call('termsTitle')} onTap={() => void showTermsSheet(nav, t, false)} />
          <MenuRow icon="shield" tint={grey} title={t.call('privacyTitle')} onTap={() => void showTermsSheet(nav, t, true)} />
          <MenuRow icon="code" tint={grey} title={t.call('licenses')} onTap={() => void nav.push(new Route('LicensesPage', 'page', () => <LicensesPage />))} />
        </MenuGroup>
      </div>
      <div style={{ textAlign: 'center', padding: '8px 0', ...skyText(rich, { size: 12, muted: true }) }}>{aboutFacts.footer}</div>
    </MorePage>
  );
}
AboutScreen.displayName = 'AboutScreen';

/**
 * Narrows the API to the two calls the sources page makes. loadSources assigns state.api to this
 * type, so using any further method there fails to compile until it is added here.
 */
export type SourcesApi = Pick<Api, 'river' | 'contacts'>;

/** The host of an address, "" when it cannot be read. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** The water-level line's {src}: the source's name and the host of its address, empty ones left out. */
export function riverSource(river: River, lang: string): string {
  return [loc(river.sourceName, lang), hostOf(river.sourceUrl)].filter((s) => s !== '').join(', ');
}

/** The source names of the contacts, each once, in order of first appearance. */
export function contactSources(contacts: readonly { sourceName: string | undefined }[]): string[] {
  // Names "A", undefined, "B", "A" give ["A", "B"]. The comparison is exact, so spellings that
  // differ in case count as two sources. SourcesScreen uses the names as React keys and relies on
  // there being no duplicates.
  const out: string[] = [];
  for (const c of contacts) if (c.sourceName != null && !out.includes(c.sourceName)) out.push(c.sourceName);
  return out;
}

/**
 * Resolves to null before any request when no address is set. A river of null inside the result is
 * different: the place has no river to show, but its contact sources still count.
 */
async function loadSources(state: AppState): Promise<{ river: River | null; sources: string[] } | null> {
  const address = state.address;
  if (!address) return null;
  const api: SourcesApi = state.api;
  // The requests run one after the other, and a rejection of either rejects the whole load. If the
  // contacts fail, the river already fetched is not shown either.
  const river = await api.river(address.settlementId);
  const contacts = await api.contacts(address);
  return { river, sources: contactSources(contacts) };
}

/** Where the app's data comes from, with the sources of the user's own place. */
export function SourcesScreen() {
  const state = useAppStateQuiet();
  // Subscribes to the language alone. The river and the sources live in this component's own state
  // and redraw the page through their setters.
  useAppState((s) => [s.lang]);
  const t = state.t;
  // Falls back to "sr_latn" while no language is set, because loc and riverSource need a definite
  // language to pick a name.
  const lang = state.lang ?? 'sr_latn';
  const [river, setRiver] = useState<River | null>(null);
  const [sources, setSources] = useState<string[]>([]);
  // Remembers that the load has begun. It is a ref because changing it must not cause a re-render.
  const started = useRef(false);

  useEffect(() => {
    let alive = true;
    if (!started.current) {
      started.current = true;
      // A failure is only logged. The river line and the directory lines stay absent, and the
      // general lines remain readable without an error message.
      loadSources(state).then(
        (r) => {
          // Skips the update when the page has been closed in the meantime, or when there was no
          // address to load for. In the second case the initial null and empty list stand, so no
          // place-specific line is drawn.
          if (!alive || !r) return;
          setRiver(r.river);
          setSources(r.sources);
        },
        (e: unknown) => console.debug(`about: sources load failed: ${String(e)}`),
      );
    }
    // Runs when the page goes away. The requests are not cancelled; their late answer is merely
    // ignored through this flag.
    return () => {
      alive = false;
    };
    // Loads once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const line = { margin: 0, fontSize: fs(typeScale.medium), lineHeight: 1.45, color: paletteVar('ink') } as const;
  return (
    <MorePage title={t.call('sourcesTitle')} backLabel={t.call('back')}>
      <TileCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.row }}>
          <p style={line}>{t.call('dataSources')}</p>
          <p style={line}>{t.call('weatherSource')}</p>
          {river ? <p style={line}>{t.fmt('riverSourceFrom', { river: loc(river.name, lang), src: riverSource(river, lang) })}</p> : null}
          {sources.map((s) => (
            <p key={s} style={line}>
              {t.fmt('directorySourceFrom', { src: s })}
            </p>
          ))}
          <p style={line}>{t.call('mapSourceFull')}</p>
          <p style={line}>{t.call('translateSource')}</p>
        </div>
      </TileCard>
    </MorePage>
  );
}
SourcesScreen.displayName = 'SourcesScreen';
