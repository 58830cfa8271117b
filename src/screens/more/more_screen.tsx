/*
 * Draws the tab with the town, the home address, the settings and the pages about the platform.
 * MoreScreen reads the shared app state, turns it into plain props for the small components above
 * it, and gives them callbacks that push a page or change a setting. Changes flow back through the
 * state: a setter runs, a selected field differs, and the screen draws again. The small components
 * keep no state of their own. Values shown at the end of a row are worked out by plain functions,
 * which can be tested without a screen.
 */
import type { ReactElement, ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { languageNames, type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Address } from '../../core/address';
import { pushKinds } from '../../app/app_state';
import { useIsDark } from '../../ui/dark';
import { useNavBarSpace } from '../../ui/glass_nav_bar';
import { Icon } from '../../ui/icon';
import { skyRoute, useNavigator, type NavigatorController } from '../../ui/navigator';
import { Palette, paletteVar, fixedColor, tints, onSky, veil } from '../../ui/palette';
import { openLink } from '../../ui/open_link';
import { ScrollEdge } from '../../ui/scroll_edge';
import { SkyScope, TileCard, tapProps } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { fs } from '../../ui/theme';
import { AboutScreen, SourcesScreen } from './about_screen';
import { AccountScreen } from './account_screen';
import { AddressScreen, failureText } from '../onboarding/address_screen';
import { AppearanceScreen } from './appearance_screen';
import { FeedbackScreen } from './feedback_screen';
import { LanguageScreen } from './language_screen';
import { MenuGroup, MenuRow } from './menu_rows';
import { Button } from '../../ui/controls';
import { Switch } from '../../ui/form_controls';
import { ApiException } from '../../core/api_exception';
import { NotificationsScreen } from './notify_settings_screen';
import { links } from '../../app/links';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** Pushes a screen of the tab on the sky; its result is not used. */
function _open(nav: NavigatorController, page: ReactElement, name: string): void {
  // The name travels with the route and can be read back from the navigator as the name of the top
  // page. The promise is dropped on purpose, as these pages report through the app state and not
  // through a result.
  void nav.push(skyRoute(page, name));
}

/** The notifications row's value: all topics off, else quiet hours, else nothing. */
export function notificationsValue(state: Pick<AppState, 'pushOff' | 'pushQuiet'>, t: T): string | null {
  // pushOff holds the topics that are switched off, so every known kind must be in it. This has to
  // be asked before quiet hours, which mean nothing once no topic can send. With board still on
  // and the other topics off, the check fails and the quiet hours decide.
  if (pushKinds.every((k) => state.pushOff.has(k))) return t.call('puAllOff');
  if (state.pushQuiet) return t.call('quietHours');
  // Null makes MenuRow leave out the value. Some topics being off isn't shown, as long as one is
  // still on.
  return null;
}

/** The current language in its own name. */
export function languageValue(lang: string | null): string {
  // The same fallback as on the language page, so the value shown here agrees with the row marked
  // there.
  const code = lang ?? 'sr_latn';
  // The list holds pairs of code and name. For "de" the pair is found and its second entry
  // returned; for an unknown "xx" nothing is found and the code itself comes back.
  return languageNames.find(([c]) => c === code)?.[1] ?? code;
}

/**
 * Draws the offer and opens the link on a tap, without checking whether an update exists.
 * MoreScreen decides that, and it also makes sure that version and url belong to the same config.
 * The outcome of openLink isn't waited for.
 */
function UpdateCard({ t, version, url }: { t: T; version: string; url: string }) {
  return (
    <TileCard
      padding={16}
      onTap={() => void openLink(url)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <span style={{ width: 40, height: 40, flex: 'none', borderRadius: radii.md, background: paletteVar('primary'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="system_update" size={22} color={fixedColor.white} />
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('ink') }}>{t.fmt('updateAvailTitle', { v: version })}</span>
          <span style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('updateAvailSub')}</span>
        </div>
        <Icon name="download" size={24} color={paletteVar('primary')} />
      </div>
    </TileCard>
  );
}

/**
 * The chip may shrink and takes at most 55 % of the header line, so a long town name ends in dots
 * and leaves room for the title. It is a real button, so keyboard and screen readers work without
 * tapProps; the explicit type keeps it from ever submitting a form.
 */
function CityChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="k-ink k-hit"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: '1px solid rgba(255, 255, 255, 0.45)',
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: '55%',
        display: 'inline-flex',
        alignItems: 'center',
        gap: spacing.hair,
        padding: '6px 8px 6px 12px',
        borderRadius: radii.pill,
        background: veil.chip,
        color: onSky.ink,
        fontSize: fs(typeScale.body),
        fontWeight: 700,
        textShadow: onSky.shadow,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      <Icon name="arrow_drop_down" size={20} color={onSky.ink} />
    </button>
  );
}

/**
 * Lays the title and chip on the sky gradient and the children on the card's own ground below. The
 * card has no padding of its own so the gradient can reach its edges, and the hidden overflow cuts
 * it to the round corners.
 */
function HeaderCard({ title, chip, children }: { title: string; chip: ReactNode; children: ReactNode }) {
  // Called for the redraw and not for its value: the gradient's css is read while rendering, so
  // the card has to render again when the look changes.
  useIsDark();
  return (
    <div className="k-card" style={{ padding: 0, overflow: 'hidden', borderRadius: radii.tile }}>
      <div style={{ background: Palette.skyGradient.css, padding: '16px 16px 14px', display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <h1 style={{ margin: 0, flex: '1 1 auto', minWidth: 0, color: onSky.ink, fontSize: fs(28), fontWeight: 800, textShadow: onSky.headingShadow }}>{title}</h1>
        {chip}
      </div>
      <div style={{ padding: spacing.box }}>{children}</div>
    </div>
  );
}

/** Why the address is not on the backend yet: a refusal asks to check it, anything else says why. */
function syncFailureText(t: T, error: unknown): string {
  // The error can be of any type, so its class is tested before statusCode is read. A 400 means
  // the backend turned the address itself down, and trying again unchanged won't help, so the user
  // is asked to check it. A 500, or an error of another class, becomes the reason inside the "not
  // saved" text.
  if (error instanceof ApiException && error.statusCode === 400) return t.call('addressRefused');
  return t.fmt('addressNotSaved', { reason: failureText(t, error) });
}

/**
 * The alert role has screen readers announce the line when it appears, since the failure can come
 * up without the user doing anything on this tab. Retry goes to the state, which then clears or
 * replaces the error that is passed in here.
 */
function AddressSyncLine({ t, error, onRetry }: { t: T; error: unknown; onRetry: () => void }) {
  return (
    <div role="alert" data-testid="address-sync" style={{ display: 'flex', alignItems: 'center', gap: spacing.md, marginTop: spacing.md }}>
      <Icon name="sync_problem" size={18} color={paletteVar('danger')} />
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: fs(typeScale.small), color: paletteVar('danger') }}>{syncFailureText(t, error)}</span>
      <Button kind="text" onClick={onRetry}>
        {t.call('retry')}
      </Button>
    </div>
  );
}

/**
 * Shows one of two faces: an invitation to enter an address, or the saved address with its street
 * line. The sync failure is an addition below the second face and doesn't hide the address, which
 * is still held in the state.
 */
function AddressesBlock({
  t,
  lang,
  address,
  onTap,
  syncError,
  onRetry,
}: {
  t: T;
  lang: string;
  /**
   * Null means that no address has been chosen yet.
   */
  address: Address | null;
  onTap: () => void;
  /**
   * Null means no failure. The test below is strictly against null, so undefined would count as an
   * error and bring up the line.
   */
  syncError: unknown;
  onRetry: () => void;
}) {
  // Without an address the block falls back to the general town name, the same rule as for the
  // chip in the header.
  const city = address ? address.city(t, lang) : t.call('cityName');
  // The settlement gets its own line only when it has a name that differs from the town. Tornjoš
  // in Senta shows under the street; Senta in Senta would repeat the chip and is left out. An
  // empty name stands for none, which also covers having no address.
  const settlement = address ? loc(address.settlementName, lang) : '';
  // The tap belongs to the inner box and not to the whole block. The sync line is its sibling, so
  // pressing retry there doesn't also open the address screen.
  return (
    <SkyScope rich={false}>
      <SectionLabel text={t.call('myAddresses')} />
      <div
        className="k-ink"
        {...tapProps(onTap)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: spacing.md,
          padding: '12px 14px',
          borderRadius: radii.row,
          background: paletteVar('blueTint'),
          border: `1px solid ${paletteVar('blueBorder')}`,
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {address === null ? (
            <span style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('primary') }}>{t.call('setAddress')}</span>
          ) : (
            <>
              <span style={{ fontSize: fs(typeScale.caption), fontWeight: 600, color: paletteVar('muted') }}>{t.call('addressHome')}</span>
              <span style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('ink'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {address.streetLine(lang)}
              </span>
              {settlement !== '' && settlement !== city ? <span style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{settlement}</span> : null}
            </>
          )}
        </div>
        <Icon name="chevron_right" size={22} color={paletteVar('muted')} />
      </div>
      {syncError !== null && address !== null ? <AddressSyncLine t={t} error={syncError} onRetry={onRetry} /> : null}
    </SkyScope>
  );
}

/** The fifth tab: the town and home address, town services, every setting and the platform. */
export function MoreScreen() {
  // This object is used for reading and for calling setters, and the selector below decides when
  // to draw again. A field newly shown on this tab has to join that list, or its changes would go
  // unseen until something else redraws the screen.
  const state = useAppStateQuiet();
  // A kept-mounted tab re-renders only when what it shows changes.
  useAppState((s) => [s.lang, s.address, s.appConfig, s.pushOff, s.pushQuiet, s.session, s.statsOn, s.termsOk, s.addressSyncError]);
  const nav = useNavigator();
  // Goes into the bottom padding of the list, so the last group can be scrolled clear of the
  // floating navigation bar.
  const space = useNavBarSpace();
  // Taken anew on each render. As lang is in the selected fields, a change of language renders
  // again and every label follows.
  const t = state.t;
  // Used for the parts of the address, which need a definite code. The language row gets the raw
  // state.lang instead, because languageValue applies the fallback itself.
  const lang = state.lang ?? 'sr_latn';
  const config = state.appConfig;
  // The chip in the header and the address block share this one callback, so both open the same
  // page. firstRun is false because the user comes from the settings and not from the first start.
  const openAddress = () => _open(nav, <AddressScreen firstRun={false} />, 'AddressScreen');
  // The double bar, unlike ??, also turns an empty e-mail into null. Signed out, the missing
  // session gives undefined, which becomes null as well, so the account row shows no value but can
  // still be tapped.
  const email = state.session?.email || null;

  // The update card needs three things: a config, a newer version and a store link; with 1.2.0 out
  // but no link it stays away. News and masters open through the links table, so wire must have
  // filled it before a tap. In the statistics row, the row's tap flips the value held at that
  // moment, while the switch passes its own new position; a tap on the switch doesn't reach the
  // row, otherwise the setting would be changed twice.
  return (
    <ScrollEdge>
      <div className="k-scroll" style={{ padding: `8px 16px ${space}px` }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.lg }}>
          {config && config.updateAvailable && config.storeUrlAndroid ? <UpdateCard t={t} version={config.latestVersion} url={config.storeUrlAndroid} /> : null}
          <HeaderCard title={t.call('tabMore')} chip={<CityChip label={state.address ? state.address.city(t, lang) : t.call('cityName')} onTap={openAddress} />}>
            <AddressesBlock
              t={t}
              lang={lang}
              address={state.address}
              onTap={openAddress}
              syncError={state.addressSyncError}
              onRetry={() => void state.retryAddressSync()}
            />
          </HeaderCard>
          <section>
            <SectionLabel text={t.call('sectionCity')} />
            <MenuGroup>
              <MenuRow
                icon="campaign"
                tint={tints.amber}
                title={t.call('newsTitle')}
                onTap={() => void links.news(nav, null, 'newsTitle')}
              />
              <MenuRow
                icon="build"
                tint={tints.clay}
                title={t.call('masters')}
                bold
                badge={t.call('newBadge')}
                onTap={() => void links.masters(nav)}
              />
            </MenuGroup>
          </section>
          <section>
            <SectionLabel text={t.call('sectionSettings')} />
            <MenuGroup>
              <MenuRow
                icon="notifications_none"
                tint={tints.amber}
                title={t.call('notifications')}
                value={notificationsValue(state, t)}
                onTap={() => _open(nav, <NotificationsScreen />, 'NotificationsScreen')}
              />
              <MenuRow
                icon="translate"
                tint={tints.blue}
                title={t.call('language')}
                value={languageValue(state.lang)}
                onTap={() => _open(nav, <LanguageScreen />, 'LanguageScreen')}
              />
              <MenuRow icon="palette" tint={tints.waste} title={t.call('appearance')} onTap={() => _open(nav, <AppearanceScreen />, 'AppearanceScreen')} />
              <MenuRow icon="person_outline" tint={tints.ok} title={t.call('account')} value={email} onTap={() => _open(nav, <AccountScreen />, 'AccountScreen')} />
              <MenuRow
                icon="insights"
                tint={tints.grey}
                title={t.call('statsTitle')}
                subtitle={t.call('statsSub')}
                onTap={() => void state.setStatsOn(!state.statsOn)}
                trailing={<Switch on={state.statsOn} label={t.call('statsTitle')} onChange={(on) => void state.setStatsOn(on)} />}
              />
            </MenuGroup>
          </section>
          <section>
            <SectionLabel text={t.call('sectionPlatform')} />
            <MenuGroup>
              <MenuRow icon="storage" tint={tints.grey} title={t.call('sourcesTitle')} onTap={() => _open(nav, <SourcesScreen />, 'SourcesScreen')} />
              <MenuRow
                icon="bug_report"
                tint={tints.clay}
                title={t.call('fbReport')}
                onTap={() => _open(nav, <FeedbackScreen kind="bug" shot={null} screen={null} />, 'FeedbackScreen')}
              />
              <MenuRow
                icon="info_outline"
                tint={tints.teal}
                title={t.call('aboutProject')}
                value={t.call('independentShort')}
                onTap={() => _open(nav, <AboutScreen />, 'AboutScreen')}
              />
            </MenuGroup>
          </section>
        </div>
      </div>
    </ScrollEdge>
  );
}
// Fixes the name that React's tools show for this component, even where a build shortens function
// names. Routes are named by the string given to _open and don't depend on it.
MoreScreen.displayName = 'MoreScreen';
