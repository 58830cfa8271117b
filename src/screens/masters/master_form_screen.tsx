// The craftsman's own cabinet: a five-step wizard for a new profile, or the overview of the stored
// one with an edit view per section. The whole form is sent every time.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { loc } from '../../core/lang';
import { priceRange } from '../../masters/masters_format';
import type { MasterCategory } from '../../masters/masters_records';
import { Button, ChoiceRow, Spinner, Switch, TextArea, TextField } from '../../ui/controls';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { skyRoute, useBackGuard, useCloseRoute, useNavigator } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { confirmSheet } from '../../ui/confirm_sheet';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { SectionLabel, skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { ErrorBox } from '../../ui/status_boxes';
import { useObservable } from '../../ui/use_observable';
import { fs } from '../../ui/theme';
import { pickPhoto, PhotoThumb } from '../../ui/photos';
import { JobPhotoCache } from '../../masters/job_photo_cache';
import { SignInScreen } from '../onboarding/sign_in_screen';
import { AiConsentBlock, saveAiConsent } from '../shared/ai_consent';
import { MasterCardScreen } from './master_card_screen';
import { parts, spokenLangs, statusLook, type Part } from './master_checks';
import { formHost, MasterFormModel, maxCategories, maxPriceRows, type TextName } from './master_form_model';
import { CatIcon, LangShields, MasterAvatar, masterStatusText, masterStatusTitle, tint, wordFitSize } from './master_views';
import { photoPickOptions, type NewPhoto } from './new_job_sheet';
import { showPriceRowSheet, type PriceRow } from './price_row_sheet';
import { lengthRules, phoneMax } from '../../core/input_rules';
import { radii, typeScale } from '../../ui/tokens';

const muted = (size: number, extra: CSSProperties = {}): CSSProperties => ({ fontSize: fs(size), color: paletteVar('muted'), lineHeight: 1.35, ...extra });

function pickShape(selected: boolean, radius: number): CSSProperties {
  return { borderRadius: radius, border: selected ? `2px solid ${paletteVar('primary')}` : `1px solid ${paletteVar('border')}`, transition: 'border-color 200ms' };
}

function CheckBadge({ offset }: { offset: number }) {
  return (
    <span style={{ position: 'absolute', top: -offset, right: -offset, width: 18, height: 18, borderRadius: 9, background: paletteVar('primary'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="check" size={13} color={fixedColor.white} />
    </span>
  );
}

function usePickFill(selected: boolean): string {
  const dark = useIsDark();
  return selected ? tint(paletteVar('primary'), 14) : dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.6)';
}

function LangPick({ code, label, selected, onTap }: { code: string; label: string; selected: boolean; onTap: () => void }) {
  const fill = usePickFill(selected);
  return (
    <button
      type="button"
      className="k-ink"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{ appearance: 'none', position: 'relative', flex: '1 1 0', minWidth: 0, height: 58, padding: '0 2px', background: fill, color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer', ...pickShape(selected, 12) }}
    >
      <span aria-hidden="true" style={{ display: 'block', fontSize: fs(typeScale.large), fontWeight: 800, letterSpacing: 0.5, lineHeight: 1 }}>
        {code.toUpperCase()}
      </span>
      <span aria-hidden="true" style={{ display: 'block', marginTop: 5, fontSize: fs(10.5), color: paletteVar('muted'), lineHeight: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
      {selected ? <CheckBadge offset={5} /> : null}
    </button>
  );
}

function WorkPick({ category, selected, onTap, lang }: { category: MasterCategory; selected: boolean; onTap: () => void; lang: string }) {
  const fill = usePickFill(selected);
  return (
    <button
      type="button"
      className="k-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{ appearance: 'none', position: 'relative', minWidth: 0, minHeight: `max(58px, calc(13.5px * var(--ts, 1) * 2.4 + 22px))`, padding: '0 10px', display: 'flex', alignItems: 'center', gap: 10, background: fill, color: paletteVar('ink'), fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer', ...pickShape(selected, 14) }}
    >
      <CatIcon slug={category.slug} size={30} />
      <span
        lang={lang === 'sr_latn' ? 'sr-Latn' : lang === 'sr_cyrl' ? 'sr-Cyrl' : lang}
        style={{ fontSize: fs(wordFitSize(category.label(lang), 13.5, 11)), fontWeight: 600, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'break-word', hyphens: 'auto' }}
      >
        {category.label(lang)}
      </span>
      {selected ? <CheckBadge offset={6} /> : null}
    </button>
  );
}

function Removable({ children, onRemove, label }: { children: ReactNode; onRemove: () => void; label: string }) {
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <button
        type="button"
        aria-label={label}
        onClick={onRemove}
        style={{ position: 'absolute', top: -6, right: -6, width: 24, height: 24, borderRadius: radii.md, border: 'none', padding: 0, background: 'rgba(31, 38, 51, 0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon name="close" size={15} color={fixedColor.white} />
      </button>
    </span>
  );
}

function SmallTag({ text, color }: { text: string; color: string }) {
  return <span style={{ borderRadius: radii.pill, background: tint(color, 15), color, padding: '3px 8px', fontSize: fs(typeScale.caption), fontWeight: 700, whiteSpace: 'nowrap' }}>{text}</span>;
}

function OnlyEditors({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon name="lock" size={17} color={paletteVar('muted')} />
      <span style={muted(13.5)}>{text}</span>
    </div>
  );
}

const square: CSSProperties = { width: 76, height: 76, borderRadius: radii.md, objectFit: 'cover', display: 'block', overflow: 'hidden' };

/** The own work photos read in this run, for the user who read them. */
const ownPhotos = new JobPhotoCache();

/** A stored work photo, read as its owner whatever the profile's status. */
function StoredPhoto({ path }: { path: string }) {
  const state = useAppStateQuiet();
  const owner = state.session?.userId ?? null;
  ownPhotos.bind(owner);
  const [read, setRead] = useState<{ path: string; bytes: Uint8Array } | null>(null);
  const bytes = ownPhotos.get(path) ?? (read?.path === path ? read.bytes : undefined);
  useEffect(() => {
    if (ownPhotos.get(path) !== undefined) return;
    let live = true;
    state.api.ownMasterPhoto(path).then(
      (b) => {
        if ((state.session?.userId ?? null) !== owner) return;
        ownPhotos.put(path, b);
        if (live) setRead({ path, bytes: b });
      },
      (e: unknown) => console.debug(`masters: own photo ${path} failed: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [path, owner, state]);
  if (bytes === undefined) return <span data-testid="work-photo" data-loaded="false" style={{ ...square, display: 'inline-block', background: paletteVar('border') }} />;
  return <PhotoThumb bytes={bytes} width={76} testId="work-photo" />;
}

function NewPhotoView({ photo }: { photo: NewPhoto }) {
  return <PhotoThumb bytes={photo.bytes} width={76} testId="work-photo" />;
}

function Labeled({ label, children, helper }: { label: string; children: ReactNode; helper?: string }) {
  return (
    <label style={{ display: 'block' }}>
      <span style={{ display: 'block', fontSize: fs(typeScale.body), fontWeight: 700, lineHeight: 1.25, margin: '0 0 6px 2px' }}>{label}</span>
      {children}
      {helper ? <span style={{ ...muted(12.5), display: 'block', margin: '4px 2px 0' }}>{helper}</span> : null}
    </label>
  );
}

const fieldLook: CSSProperties = { borderRadius: radii.md, minHeight: 48, padding: '13px 14px' };

function Counter({ n, max }: { n: number; max: number }) {
  return <div style={{ ...muted(12), textAlign: 'right', marginTop: 2 }}>{`${n}/${max}`}</div>;
}

export function MasterFormScreen() {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const close = useCloseRoute();
  const rich = useSkyRich();
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  const [model] = useState(() => new MasterFormModel(formHost(state, showSnack, (v) => saveAiConsent(state, v))));
  useObservable(model);
  // The first load runs once per mount, not again when the closing callback changes.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const close = () => closeRef.current();
    let live = true;
    void (async () => {
      if (state.session === null) {
        const ok = await SignInScreen.open(nav);
        if (!live) return;
        if (!ok) {
          close();
          return;
        }
      }
      await model.load();
    })();
    return () => {
      live = false;
    };
  }, [model, state, nav]);
  const m = model;
  // Leaving an edit view with changes asks first: its back restores the stored profile.
  const stepBack = () =>
    m.backAsking(() => confirmSheet(nav, { title: t.call('draftDropChangesQ'), text: t.call('draftDropChangesText'), confirmLabel: t.call('draftDrop'), cancel: t.call('draftKeepEditing'), icon: 'delete_outline', danger: true }));
  useBackGuard(() => {
    if (!m.holdsBack) return false;
    void stepBack();
    return true;
  });

  const setText = (name: TextName) => (e: { target: { value: string } }) => m.setText(name, e.target.value);
  const locked = m.pricesLocked;

  const addPhoto = async () => {
    if (m.sending || !m.canAddPhoto) return;
    const r = await pickPhoto(nav, { pick: photoPickOptions, label: t.call('mPhotoAdd'), alive: () => m.attached });
    if (r === null) return;
    if (r.ok) m.addPhoto(r.photo);
    else m.photoFailed();
  };

  const editPrice = async (row: PriceRow | null, category: number) => {
    const answer = await showPriceRowSheet(nav, m.chosenCats, row, category, t.call(row ? 'mPrice' : 'mfNewPrice'));
    if (m.attached) m.applyPrice(row, answer);
  };

  // ---- the five parts ----
  const aboutBody = () => (
    <TileCard padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <Labeled label={t.call('mFieldName')} helper={m.me?.status === 'approved' ? t.call('mNameRecheck') : undefined}>
          <TextField value={m.text.name} maxLength={lengthRules.masterName.max} autoCapitalize="words" onChange={setText('name')} textSize={16} style={fieldLook} />
        </Labeled>
        <Counter n={m.text.name.length} max={80} />
        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, margin: '6px 0 10px' }}>{t.call('mfLangsQ')}</div>
        <div style={{ display: 'flex', gap: 6 }}>
          {spokenLangs.map((c) => (
            <LangPick key={c} code={c} label={t.call('mLang_' + c)} selected={m.langs.includes(c)} onTap={() => m.toggleLang(c)} />
          ))}
        </div>
        <div style={{ height: 18 }} />
        <Labeled label={t.call('mFieldPhone')} helper={t.call('mPhoneWhoSees')}>
          <TextField type="tel" inputMode="tel" value={m.text.phone} maxLength={phoneMax} onChange={setText('phone')} textSize={16} style={fieldLook} />
        </Labeled>
        <div style={{ height: 14 }} />
        <Labeled label={t.call('mAbout')} helper={t.call('mfAboutHint')}>
          <TextArea value={m.text.about} rows={3} maxLength={lengthRules.masterAbout.max} autoCapitalize="sentences" onChange={setText('about')} style={{ ...fieldLook, maxHeight: 8 * 22 + 26 }} />
        </Labeled>
        <Counter n={m.text.about.length} max={1000} />
      </div>
    </TileCard>
  );

  const workBody = () => (
    <TileCard padding={14}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ flex: 1, fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.call('mFieldCategories')}</span>
        <span data-testid="cats-chosen" style={{ fontSize: fs(typeScale.body), fontWeight: 700, color: paletteVar(m.cats.length < maxCategories ? 'primary' : 'alertIcon'), whiteSpace: 'nowrap' }}>
          {t.fmt('mfChosen', { n: m.cats.length })}
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8, padding: '18px 4px 0 0' }}>
        {m.categories.map((c) => (
          <WorkPick key={c.id} category={c} lang={lang} selected={m.cats.includes(c.id)} onTap={() => m.toggleCat(c.id)} />
        ))}
      </div>
      <div style={{ ...muted(13), marginTop: 10 }}>{t.call('mUpTo5')}</div>
    </TileCard>
  );

  const areasBody = () => {
    const muni = m.municipality;
    const whole = m.whole;
    return (
      <TileCard padding="6px 0">
        {muni ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.fmt('mfWholeMuni', { m: loc(muni.name, lang) })}</div>
                <div style={muted(13)}>{t.call('mfWholeMuniSub')}</div>
              </div>
              <Switch on={whole} label={t.fmt('mfWholeMuni', { m: loc(muni.name, lang) })} onChange={(on) => m.setWhole(on)} />
            </div>
            <div style={{ height: 1, background: paletteVar('border'), margin: '0 16px' }} />
          </>
        ) : null}
        {m.places.map((p) => {
          const on = whole || m.areas.includes(p.id);
          return (
            <ChoiceRow key={p.id} on={on} onTap={() => m.toggleArea(p.id)} style={{ opacity: whole ? 0.7 : 1, cursor: whole ? 'default' : 'pointer', padding: '10px 16px' }}>
              <span style={{ fontSize: fs(15.5), color: whole ? paletteVar('muted') : undefined }}>{m.placeName(p, t)}</span>
            </ChoiceRow>
          );
        })}
      </TileCard>
    );
  };

  const priceLine = (row: PriceRow, chevron: boolean, iconSlug?: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
      {iconSlug ? <CatIcon slug={iconSlug} size={28} /> : null}
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div style={{ fontSize: fs(typeScale.medium), overflowWrap: 'break-word' }}>{row.title}</div>
        <div style={muted(12.5)}>{t.call('mUnit_' + row.unit)}</div>
      </div>
      <span style={{ fontSize: fs(typeScale.medium), fontWeight: 700, whiteSpace: 'nowrap' }}>{priceRange(row.from, row.to)}</span>
      {chevron ? <Icon name="chevron_right" size={22} color={paletteVar('muted')} /> : null}
    </div>
  );

  const pricesBody = () => {
    const until = m.me?.pricesLockedUntil;
    return [
      <TileCard key="rules" padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {['mfRule1', 'mfRule2', 'mfRule3'].map((k, i) => (
            <div key={k} style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              <span style={{ width: 22, height: 22, borderRadius: 11, flex: 'none', background: tint(paletteVar('primary'), 16), color: paletteVar('primary'), fontSize: fs(12.5), fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{i + 1}</span>
              <span style={{ fontSize: fs(typeScale.body), lineHeight: 1.35 }}>{t.call(k)}</span>
            </div>
          ))}
        </div>
      </TileCard>,
      locked && until ? (
        <div key="lock" style={{ marginTop: 10 }}>
          <TileCard padding={16}>
            <div style={{ color: paletteVar('alertIcon'), fontSize: fs(typeScale.body), fontWeight: 600 }}>{t.fmt('mPricesLocked', { d: t.dayMonth(until) })}</div>
          </TileCard>
        </div>
      ) : null,
      ...m.chosenCats.map((c) => {
        const rows = m.prices.filter((p) => p.category === c.id);
        return (
          <div key={c.id} style={{ marginTop: 10 }}>
            <TileCard padding="12px 6px 6px 14px">
              <div data-testid="price-section" style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 4 }}>
                <CatIcon slug={c.slug} size={32} />
                <span style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{loc(c.name, lang)}</span>
              </div>
              {rows.map((row, i) =>
                locked ? (
                  <div key={i} data-testid="price-line" style={{ padding: '8px 4px 8px 0' }}>
                    {priceLine(row, false)}
                  </div>
                ) : (
                  <button
                    key={i}
                    type="button"
                    data-testid="price-line"
                    className="k-ink"
                    onClick={() => !m.sending && void editPrice(row, c.id)}
                    style={{ appearance: 'none', border: 'none', background: 'none', width: '100%', padding: '8px 4px 8px 0', borderRadius: radii.md, color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer' }}
                  >
                    {priceLine(row, true)}
                  </button>
                ),
              )}
              {rows.length === 0 ? <div style={{ ...muted(13.5), margin: '6px 0 4px' }}>{`${t.call('mfNoPriceYet')} · ${t.call('mfSub_prices')}`}</div> : null}
              {!locked ? (
                <Button kind="text" disabled={m.sending || m.prices.length >= maxPriceRows} onClick={() => void editPrice(null, c.id)} style={{ paddingLeft: 0 }}>
                  <Icon name="add" size={20} /> {t.call('mfAddPrice')}
                </Button>
              ) : null}
            </TileCard>
          </div>
        );
      }),
    ];
  };

  const checkBody = () => [
    <TileCard key="photos" padding={16}>
      <div style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.call('mWorkPhotos')}</div>
      <div style={{ ...muted(13), marginTop: 2 }}>{t.call('mWorkPhotosHint')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
        {m.photos.map((p) => (
          <Removable key={p} label={t.call('mRemovePhoto')} onRemove={() => m.removePhoto(p)}>
            <StoredPhoto path={p} />
          </Removable>
        ))}
        {m.newPhotos.map((p, i) => (
          <Removable key={`n${i}`} label={t.call('mRemovePhoto')} onRemove={() => m.removeNewPhoto(p)}>
            <NewPhotoView photo={p} />
          </Removable>
        ))}
        {m.canAddPhoto ? (
          <button
            type="button"
            aria-label={t.call('mPhotoAdd')}
            onClick={() => void addPhoto()}
            className="k-ink"
            style={{ appearance: 'none', width: 76, height: 76, borderRadius: radii.md, border: `1.5px solid ${tint(paletteVar('primary'), 50)}`, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <Icon name="add_a_photo" size={26} color={paletteVar('primary')} />
          </button>
        ) : null}
      </div>
    </TileCard>,
    <div key="check" style={{ marginTop: 12 }}>
      <TileCard padding={16}>
        <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, marginBottom: 4 }}>{t.call('mfSec_check')}</div>
        <OnlyEditors text={t.call('mfOnlyEditors')} />
        <div style={{ height: 14 }} />
        <Labeled label={t.call('mFieldProof')} helper={t.call('mFieldProofHint')}>
          <TextArea value={m.text.proof} rows={2} maxLength={lengthRules.masterProof.max} onChange={setText('proof')} style={{ ...fieldLook, maxHeight: 4 * 22 + 26 }} />
        </Labeled>
        <Counter n={m.text.proof.length} max={300} />
        <div style={{ height: 10 }} />
        <Labeled label={t.call('mFieldPib')} helper={t.call('mFieldPibHint')}>
          <TextField inputMode="numeric" placeholder={t.call('mFieldPibExample')} value={m.text.pib} onChange={(e) => m.setText('pib', e.target.value.replace(/\D/g, '').slice(0, 9))} textSize={16} style={fieldLook} />
        </Labeled>
      </TileCard>
    </div>,
  ];

  const partBody = (p: Part): ReactNode => {
    switch (p) {
      case 'about':
        return aboutBody();
      case 'work':
        return workBody();
      case 'areas':
        return areasBody();
      case 'prices':
        return pricesBody();
      case 'check':
        return checkBody();
    }
  };

  // ---- the overview ----
  const section = (title: string, action: (() => void) | null, content: ReactNode, testId: string) => (
    <div key={testId} data-testid={testId} style={{ marginBottom: 12 }}>
      <TileCard padding="6px 6px 14px 16px">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: fs(typeScale.small), fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase', color: paletteVar('muted'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
          {action ? (
            <Button kind="text" disabled={m.sending} onClick={action} aria-label={`${t.call('mChangeCat')}: ${title}`}>
              {t.call('mChangeCat')}
            </Button>
          ) : null}
        </div>
        <div style={{ paddingRight: 10 }}>{content}</div>
      </TileCard>
    </div>
  );

  const aboutSummary = () => {
    const name = m.text.name.trim();
    return (
      <>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <MasterAvatar name={name} size={48} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px', alignItems: 'center' }}>
              <span style={{ fontSize: fs(typeScale.subtitle), fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</span>
              <LangShields langs={spokenLangs.filter((c) => m.langs.includes(c))} />
              {m.me?.pendingName ? <SmallTag text={t.call('mfOnReview')} color={paletteVar('alertIcon')} /> : null}
            </div>
            <div style={{ ...muted(13.5), lineHeight: 1.3, marginTop: 2 }}>{`${m.text.phone.trim()} · ${t.call('mfPhoneShort')}`}</div>
          </div>
        </div>
        {m.text.about.trim() !== '' ? <div style={{ fontSize: fs(typeScale.medium), lineHeight: 1.45, marginTop: 10, overflowWrap: 'break-word' }}>{m.text.about.trim()}</div> : null}
      </>
    );
  };

  const workSummary = () => {
    const goes = m.whole && m.municipality ? t.fmt('mfWholeMuni', { m: loc(m.municipality.name, lang) }) : m.places.filter((p) => m.areas.includes(p.id)).map((p) => m.placeName(p, t)).join(', ');
    return (
      <>
        {m.chosenCats.map((c) => (
          <div key={c.id} style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
            <CatIcon slug={c.slug} size={34} />
            <span style={{ fontSize: fs(15.5), fontWeight: 600 }}>{loc(c.name, lang)}</span>
            {m.me?.draftCategories.has(c.id) ? <SmallTag text={t.call('mfOnReview')} color={paletteVar('alertIcon')} /> : null}
          </div>
        ))}
        <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', marginTop: 4 }}>
          <Icon name="place" size={18} color={paletteVar('muted')} />
          <span style={{ fontSize: fs(typeScale.body), lineHeight: 1.35 }}>{t.fmt('mfGoesTo', { p: goes })}</span>
        </div>
      </>
    );
  };

  const pricesSummary = () => {
    const pairs = m.chosenCats.flatMap((c) => m.prices.filter((p) => p.category === c.id).map((p) => [c, p] as const));
    const until = m.me?.pricesLockedUntil;
    return (
      <>
        {pairs.length === 0 ? <div style={muted(14)}>{t.call('mfNoPrices')}</div> : null}
        {pairs.map(([c, p], i) => (
          <div key={i} data-testid="summary-price" style={{ marginBottom: 8 }}>
            {priceLine(p, false, c.slug)}
          </div>
        ))}
        {until ? (
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 4, color: paletteVar('alertIcon'), fontSize: fs(typeScale.small), fontWeight: 600, lineHeight: 1.35 }}>
            <Icon name="schedule" size={17} color={paletteVar('alertIcon')} />
            <span>{t.fmt('mPricesLocked', { d: t.dayMonth(until) })}</span>
          </div>
        ) : null}
      </>
    );
  };

  const photosSummary = () => (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {m.photos.map((p) => (
        <StoredPhoto key={p} path={p} />
      ))}
      {m.newPhotos.map((p, i) => (
        <NewPhotoView key={i} photo={p} />
      ))}
    </div>
  );

  const checkSummary = () => (
    <>
      <div style={{ fontSize: fs(typeScale.medium), lineHeight: 1.4, overflowWrap: 'break-word' }}>{m.text.proof.trim()}</div>
      {m.text.pib.trim() !== '' ? <div style={{ fontSize: fs(typeScale.body), fontWeight: 600, marginTop: 4 }}>{`PIB ${m.text.pib.trim()}`}</div> : null}
      <div style={{ height: 8 }} />
      <OnlyEditors text={t.call('mfOnlyEditors')} />
    </>
  );

  const summaries = (full: boolean) => [
    section(t.call('mfTitle_about'), () => m.edit(['about'], t.call('mfTitle_about')), aboutSummary(), 'sec-about'),
    section(t.call('mfSec_work'), () => m.edit(['work', 'areas'], t.call('mfSec_work')), workSummary(), 'sec-work'),
    section(t.call('mPrices'), m.me === null || m.me.pricesLockedUntil === undefined ? () => m.edit(['prices'], t.call('mPrices')) : null, pricesSummary(), 'sec-prices'),
    ...(full
      ? [
          section(t.call('mWorkPhotos'), () => m.edit(['check'], t.call('mfTitle_check')), photosSummary(), 'sec-photos'),
          section(t.call('mfSec_check'), () => m.edit(['check'], t.call('mfTitle_check')), checkSummary(), 'sec-check'),
        ]
      : []),
  ];

  const statusCard = () => {
    const me = m.me;
    if (!me) return null;
    const look = statusLook(me.status);
    const color = paletteVar(look.color);
    const note = me.note?.trim() ?? '';
    return (
      <TileCard padding={16}>
        <div data-testid="status-card" data-status={me.status}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Icon name={look.icon} size={26} color={color} />
            <span style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{masterStatusTitle(t, me.status)}</span>
          </div>
          <div style={{ fontSize: fs(typeScale.body), lineHeight: 1.4, marginTop: 6, overflowWrap: 'break-word' }}>{masterStatusText(t, me.status)}</div>
          {note !== '' ? <div style={{ fontSize: fs(typeScale.body), fontWeight: 600, lineHeight: 1.4, color: paletteVar('alertIcon'), marginTop: 8 }}>{`${t.call('mEditorNote')}: ${note}`}</div> : null}
          {me.pendingName !== undefined || me.draftCategories.size > 0 ? <div style={{ ...muted(13), marginTop: 8 }}>{t.call('mChangesPending')}</div> : null}
          {me.founderUntil ? (
            <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 10, color: paletteVar('okStrong'), fontSize: fs(13.5), fontWeight: 600, lineHeight: 1.35 }}>
              <Icon name="redeem" size={18} color={paletteVar('okStrong')} />
              <span>{t.fmt('mFounder', { d: t.dayMonthYear(me.founderUntil) })}</span>
            </div>
          ) : null}
          {me.status === 'approved' ? (
            <Button kind="outlined" style={{ width: '100%', minHeight: 46, marginTop: 12 }} onClick={() => void nav.push(skyRoute(<MasterCardScreen id={me.id} categories={m.categories} />, 'MasterCardScreen'))}>
              <Icon name="visibility" size={20} /> {t.call('mSeeMyCard')}
            </Button>
          ) : null}
        </div>
      </TileCard>
    );
  };

  // ---- frames ----
  const aiTile = () =>
    m.askAi ? (
      <div style={{ marginTop: 14 }}>
        <TileCard padding="14px 14px 4px 14px">
          <AiConsentBlock value={m.aiConsent} onChanged={(v) => m.setAiConsent(v)} short={true} />
        </TileCard>
      </div>
    ) : null;

  const bottomBar = (back: (() => void) | null, label: string, action: () => void) => (
    <div style={{ padding: '8px calc(16px + var(--safe-right)) calc(12px + var(--safe-bottom)) calc(16px + var(--safe-left))' }}>
      {m.error !== null ? (
        <div style={{ marginBottom: 8 }}>
          <TileCard padding="10px 14px">
            <div role="alert" style={{ display: 'flex', gap: 8, alignItems: 'center', color: paletteVar('danger'), fontWeight: 600, fontSize: fs(typeScale.body) }}>
              <Icon name="error_outline" size={20} color={paletteVar('danger')} />
              <span>{m.error}</span>
            </div>
          </TileCard>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 10 }}>
        {back ? (
          <Button kind="outlined" onSky={rich} disabled={m.sending} onClick={back} style={{ flex: '1 1 0', minWidth: 0, minHeight: 52 }}>
            {t.call('back')}
          </Button>
        ) : null}
        <Button kind="filled" busy={m.sending} onClick={action} style={{ flex: '2 1 0', minWidth: 0, minHeight: 52, fontSize: fs(16.5), fontWeight: 700 }}>
          {label}
        </Button>
      </div>
    </div>
  );

  // Keyed by its face, the scrolling box is a new one for each face and so opens at its top.
  const frame = (face: string, head: ReactNode, body: ReactNode, bar: ReactNode) => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'var(--scaffold-top)' }}>
      {head}
      <div key={face} data-testid="master-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 calc(16px + var(--safe-right)) 20px calc(16px + var(--safe-left))' }}>
        {body}
      </div>
      {bar}
    </div>
  );

  const wizardView = () => {
    const part = parts[m.step];
    const head = (
      <div style={{ padding: '0 16px' }}>
        <div style={skyText(rich, { size: 14, muted: true })}>{t.fmt('mfStepOf', { n: m.step + 1, m: parts.length })}</div>
        <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
          {parts.map((p, i) => (
            <span key={p} data-testid="wizard-bar" data-on={i <= m.step} style={{ flex: '1 1 0', height: 5, borderRadius: 3, background: rich ? (i <= m.step ? fixedColor.white : 'rgba(255, 255, 255, 0.3)') : i <= m.step ? paletteVar('primary') : paletteVar('border') }} />
          ))}
        </div>
      </div>
    );
    const body = (
      <div key={part} style={{ paddingTop: 18 }}>
        <h2 style={{ ...skyText(rich, { size: 26, weight: 800 }), margin: 0 }}>{t.call('mfTitle_' + part)}</h2>
        <div style={{ ...skyText(rich, { size: 15, muted: true, height: 1.35 }), marginTop: 4, marginBottom: 16 }}>{t.call('mfSub_' + part)}</div>
        {partBody(part)}
        {part === 'check' ? (
          <>
            <div style={{ height: 22 }} />
            <SectionLabel text={t.call('mfCheckAll')} />
            {summaries(false)}
            {aiTile()}
          </>
        ) : null}
      </div>
    );
    const bar = part === 'check' ? bottomBar(() => m.back(), t.call('mSendForCheck'), () => void m.submit()) : bottomBar(m.step > 0 ? () => m.back() : null, t.call('mfNext'), () => m.next());
    return frame(`step-${m.step}`, head, body, bar);
  };

  const editView = (list: readonly Part[]) =>
    frame(
      `edit-${list.join('-')}`,
      null,
      <div style={{ paddingTop: 8 }}>
        {list.map((p, i) => (
          <div key={p} style={{ marginTop: i > 0 ? 22 : 0 }}>
            {list.length > 1 ? (
              <>
                <SectionLabel text={t.call('mfTitle_' + p)} />
                <div style={{ height: 4 }} />
              </>
            ) : null}
            {partBody(p)}
          </div>
        ))}
        {m.askAi ? (
          <>
            <div style={{ height: 8 }} />
            {aiTile()}
          </>
        ) : null}
      </div>,
      bottomBar(() => void stepBack(), t.call('save'), () => void m.submit()),
    );

  const overview = () =>
    frame(
      'overview',
      null,
      <div style={{ paddingTop: 4, paddingBottom: 12 }}>
        {statusCard()}
        <div style={{ height: 12 }} />
        {summaries(true)}
      </div>,
      null,
    );

  const title = m.editing ? m.editing.title : t.call(m.isNew ? 'mBecome' : 'mProfileTitle');
  let body: ReactNode;
  if (m.loading)
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={32} />
      </div>
    );
  else if (m.loadError !== null)
    body = (
      <div style={{ padding: 'calc(var(--scaffold-top) + 16px) 16px 16px' }}>
        <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void m.load()} error={m.loadError} />
      </div>
    );
  else if (m.editing) body = editView(m.editing.parts);
  else if (m.isNew) body = wizardView();
  else body = overview();

  return (
    <SkyScaffold
      appBar={
        <SkyAppBar
          title={title}
          backLabel={t.call('back')}
          onBack={() => {
            if (m.holdsBack) void stepBack();
            else close();
          }}
        />
      }
      body={body}
    />
  );
}
