/*
 * Shows when waste is next collected, what to do until then and where waste can be dropped off.
 * The sheet reads the clock, language and translations once per render and hands them down, so its
 * parts agree on the same moment. The first collection drives the card, the plan and the list of
 * what goes in, so the caller must pass the collections with the next one first; nothing here
 * sorts them or drops past ones. The contacts pass through a filter and become tiles that can
 * unfold and dial. The reminder switch writes to the app state and draws its position from there,
 * not from a copy of its own.
 */
import { Switch } from '../../ui/form_controls';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Collection } from '../../core/collection';
import type { Contact } from '../../core/contact';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { showSheet, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { Palette, blendOver, paletteVar, withOpacity, fixedColor, tints } from '../../ui/palette';
import { callPhone } from '../../ui/phone';
import { TileCard } from '../../ui/sky_scope';
import { PaintCanvas } from '../../ui/paint_canvas';
import { SectionLabel } from '../../ui/sky_labels';
import { fs } from '../../ui/theme';
import { OpeningHours } from '../../core/opening_hours';
import { paintBlueBin, paintExcavator, paintRail, type RailDot } from './waste_paint';
import { wastePlaces, wastePlan, type PlanStep } from '../shared/waste_text';
import { radii, typeScale, spacing } from '../../ui/tokens';


/** Opens the waste sheet over the page; returns at once. */
export function showWasteSheet(nav: NavigatorController, collections: readonly Collection[], contacts: readonly Contact[]): void {
  // The promise of the sheet is dropped on purpose, so a caller does not learn when it closes.
  // Both lists are captured here: the open sheet keeps the ones it was given.
  void showSheet(nav, () => <WasteSheet collections={collections} contacts={contacts} />, { maxHeight: 0.9 });
}

/**
 * Corner and icon scale with the box: a size of 44 gives a radius of 13.2 and an icon of 24.2. The
 * box does not shrink when a long text stands beside it.
 */
function IconBox({ size, icon, bg, fg }: { size: number; icon: string; bg: string; fg: string }) {
  return (
    <span style={{ width: size, height: size, borderRadius: 0.3 * size, background: bg, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Icon name={icon} size={0.55 * size} color={fg} />
    </span>
  );
}

/**
 * The icon lies over the painted bin. Its left edge is (88 - 6) / 2 - 13 = 28, which puts the
 * middle of the 26 wide icon at 41, 3 left of the middle of the box. Being decoration, the whole
 * is hidden from screen readers.
 */
function BlueBin() {
  return (
    <div style={{ position: 'relative', width: 88, height: 84, flex: 'none' }} aria-hidden="true">
      <PaintCanvas paint={(ctx, w, h) => paintBlueBin(ctx, w, h)} />
      <Icon name="recycling" size={26} color="rgba(255, 255, 255, 0.95)" style={{ position: 'absolute', top: 34, left: (88 - 6) / 2 - 13 }} />
    </div>
  );
}

/**
 * The translation key is built from the kind, so "recyclable" looks up "waste_recyclable". Each
 * new kind needs a text under such a key.
 */
function kindLabel(t: T, kind: string): string {
  return t.call(`waste_${kind}`);
}

/**
 * The kind stands on the second line, followed by the note; without a note the separating dot goes
 * too. The painted bin appears for recyclable waste, the same condition under which the sheet
 * lists what goes in.
 */
function NextCard({ next, t, lang, now }: { next: Collection; t: T; lang: string; now: Date }) {
  const note = loc(next.timeNote ?? null, lang);
  const card = paletteVar('card');
  return (
    <div
      style={{
        borderRadius: radii.tile,
        border: `1px solid ${paletteVar('blueBorder')}`,
        background: `linear-gradient(to bottom right, ${Palette.blueTint}, ${blendOver(withOpacity(Palette.blueTint, 0.5), card)})`,
        padding: spacing.xl,
        display: 'flex',
        alignItems: 'center',
        gap: spacing.lg,
      }}
    >
      <IconBox size={44} icon="calendar_today" bg={paletteVar('card')} fg={paletteVar('primary')} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: fs(typeScale.title), fontWeight: 800, color: paletteVar('ink'), lineHeight: 1.2 }}>{t.dayTitle(next.day, now)}</div>
        <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted'), marginTop: spacing.hair }}>
          {kindLabel(t, next.wasteKind)}
          {note !== '' ? ` · ${note}` : ''}
        </div>
      </div>
      {next.wasteKind === 'recyclable' ? <BlueBin /> : null}
    </div>
  );
}

/**
 * One plan step made ready to draw: texts are already translated, and the colours are a pair of
 * background and foreground in the order the icon box takes them. The dot is for the rail, the
 * rest for the step beside it.
 */
interface StepView {
  dot: RailDot;
  icon: string;
  colors: [string, string];
  title: string;
  text: string;
  highlighted: boolean;
  trailing?: ReactNode;
}

/**
 * A highlighted step gets a tinted, bordered box, the others plain padding. Whatever is passed as
 * trailing, such as the switch, keeps its width while the texts give way.
 */
function Step({ step }: { step: StepView }) {
  const box: CSSProperties = step.highlighted
    ? { borderRadius: radii.box, background: blendOver(withOpacity(Palette.blueTint, 0.6), Palette.card), border: `1px solid ${paletteVar('blueBorder')}`, padding: spacing.lg }
    : { padding: '10px 12px' };
  return (
    <div style={{ ...box, display: 'flex', alignItems: 'center', gap: spacing.lg }}>
      <IconBox size={40} icon={step.icon} bg={step.colors[0]} fg={step.colors[1]} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('ink') }}>{step.title}</div>
        <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.3 }}>{step.text}</div>
      </div>
      {step.trailing ? <div style={{ marginLeft: -spacing.xs, paddingLeft: spacing.md, flex: 'none' }}>{step.trailing}</div> : null}
    </div>
  );
}

/**
 * Draws one step with its piece of the line on the left. Each row paints its own piece, so it must
 * know whether it is the first or last for the line to begin and end there.
 */
function Rail({ first, last, step }: { first: boolean; last: boolean; step: StepView }) {
  const dark = useIsDark();
  const colors = { border: Palette.border, ok: Palette.okStrong, primary: Palette.primary, card: Palette.card, check: dark ? Palette.card : fixedColor.white };
  // Stretching makes the canvas as tall as the step beside it. The gap of 8 below a step is
  // padding inside the row, not a margin between rows, so the painted line can run through it; the
  // last row needs none.
  return (
    <div style={{ display: 'flex', alignItems: 'stretch' }}>
      <div style={{ width: 28, flex: 'none', position: 'relative' }}>
        <PaintCanvas paint={(ctx, _w, h) => paintRail(ctx, h, first, last, step.dot, colors)} deps={[first, last, step.dot]} style={{ position: 'absolute', inset: 0 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingBottom: last ? 0 : 8 }}>
        <Step step={step} />
      </div>
    </div>
  );
}

/**
 * Needs at least one collection, since the first is read without a check. The sheet renders it
 * just when there is one.
 */
function Plan({ collections, t, lang, now }: { collections: readonly Collection[]; t: T; lang: string; now: Date }) {
  const state = useAppStateQuiet();
  // The result is dropped: the call is there so that the plan renders again when the reminder
  // changes, and the switch then shows the stored value.
  useAppState((s) => [s.wasteReminder]);
  const mounted = useMounted();
  const next = collections[0];
  // Local midnight of the current day, the reference for the day titles: 12 May 10:00 becomes 12
  // May 00:00. The "prepare" step passes it as both arguments and is so titled as today.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const note = loc(next.timeNote ?? null, lang);
  const label = kindLabel(t, next.wasteKind);
  const blue: [string, string] = [paletteVar('blueTint'), paletteVar('primary')];
  // Three outcomes: true needs nothing more, since the changed state redraws the switch; false
  // means the permission was refused; an exception means the change failed. Nothing is set ahead
  // of the answer, so in the last two cases there is no position to roll back. The whole list goes
  // along, not just the next collection, so that later ones can be planned too.
  const flip = async (v: boolean) => {
    let ok: boolean;
    try {
      ok = await state.setWasteReminder(v, collections);
    } catch (e) {
      console.warn(`waste: reminder switch failed: ${String(e)}`);
      // The sheet may have been closed while the setter was running; a message about a switch no
      // longer on screen is then left out, but the warning above is still logged.
      if (mounted.current) showSnack(t.call('wasteRemindFailed'));
      return;
    }
    if (!ok && mounted.current) showSnack(t.call('reminderDenied'));
  };
  // Turns a step of the plan into its texts, colours and dot. There is no default case, so with
  // strict null checks the compiler reports a new kind that has no branch here.
  const view = (s: PlanStep): StepView => {
    switch (s.kind) {
      case 'prepare':
        return { dot: 'done', icon: 'task_alt', colors: Palette.tag(...tints.ok), title: t.dayTitle(today, today), text: t.call('wastePrepare'), highlighted: false };
      case 'reminder':
        // The day comes from the step, but the hour is fixed text and must be changed together
        // with the hour at which the reminders go out. For a collection on 14 May seen on 12 May
        // the title reads "Tomorrow, 19:00".
        return {
          dot: 'next',
          icon: 'notifications',
          colors: blue,
          title: `${t.dayTitle(s.at, today)}, 19:00`,
          text: t.call('wasteRemindStep'),
          highlighted: true,
          trailing: <Switch on={state.wasteReminder} label={t.call('wasteRemindStep')} onChange={(v) => void flip(v)} />,
        };
      // With a note the kind is set into a full sentence, in the form that fits inside one;
      // without a note the plain label of the kind has to do.
      case 'putOut':
        return {
          dot: 'next',
          icon: 'delete',
          colors: blue,
          title: t.dayTitle(s.at, today),
          text: note !== '' ? t.fmt('wastePutOut', { k: t.inSentence(label), t: note }) : label,
          highlighted: false,
        };
    }
  };
  // The number of steps is left to the plan, so the ends of the rail are taken from the position
  // in the list. The kind serves as the React key, so a plan may hold each kind once.
  const steps = wastePlan(next.day, now);
  return (
    <div>
      {steps.map((s, i) => (
        <Rail key={s.kind} first={i === 0} last={i === steps.length - 1} step={view(s)} />
      ))}
    </div>
  );
}

function WhatGoes({ t }: { t: T }) {
  const [bg, fg] = Palette.tag(...tints.mint);
  // Each entry holds a translation key, an icon name and a colour pair. The tiles use the second
  // colour for the icon and ignore the first, since they stand on the card colour inside the mint
  // frame.
  const tiles: [string, string, [string, string]][] = [
    ['wastePlastic', 'local_drink', Palette.tag(...tints.mint)],
    ['wastePaper', 'inventory_2', Palette.tag(...tints.sand)],
    ['wasteMetal', 'propane_tank', Palette.tag(...tints.waste)],
  ];
  return (
    <div style={{ background: bg, border: `1px solid ${withOpacity(fg, 0.18)}`, borderRadius: radii.card, padding: spacing.lg }}>
      <div style={{ fontSize: fs(typeScale.caption), fontWeight: 700, letterSpacing: 0.8, color: fg, marginBottom: spacing.row }}>{t.call('wasteWhat').toUpperCase()}</div>
      <div style={{ display: 'flex', gap: spacing.md, alignItems: 'stretch' }}>
        {tiles.map(([key, icon, [, tfg]]) => (
          <div key={key} style={{ flex: 1, minWidth: 0, background: paletteVar('card'), borderRadius: radii.row, padding: '12px 6px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: spacing.sm }}>
            <Icon name={icon} size={30} color={tfg} />
            <span style={{ fontSize: fs(typeScale.small), fontWeight: 700, textAlign: 'center', color: paletteVar('ink') }}>{t.call(key)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Each tile keeps its own unfolded state, so several can be open at once. Hours, description and
 * phone are optional, and a missing one leaves out its line or button.
 */
function PlaceTile({ contact, t, lang, now }: { contact: Contact; t: T; lang: string; now: Date }) {
  const [expanded, setExpanded] = useState(false);
  const hours = OpeningHours.fromJson(contact.hours ?? null);
  const status = hours ? hours.status(t, now) : null;
  // Without hours this is false, but it is never shown as closed: the status is then null as well,
  // and its line is not drawn.
  const open = hours ? hours.isOpen(now) : false;
  const description = loc(contact.description ?? null, lang);
  // One button has room for one number, so the first is offered and further numbers do not appear
  // here.
  const phone = contact.phones.length > 0 ? contact.phones[0] : null;
  const [exBg, exFg] = Palette.tag(...tints.sand);
  const badge =
    contact.kind === 'inert_landfill' ? (
      <span style={{ width: 44, height: 44, borderRadius: 13, background: exBg, flex: 'none', boxSizing: 'border-box', padding: spacing.sm, display: 'block' }}>
        <PaintCanvas paint={(ctx, w, h) => paintExcavator(ctx, w, h, exFg)} deps={[exFg]} />
      </span>
    ) : (
      <IconBox size={44} icon="apartment" bg={paletteVar('blueTint')} fg={paletteVar('primary')} />
    );
  // Without a description the card gets no tap handler, so it does not pose as something to open.
  // The grid row goes from 0fr to 1fr because a height of "auto" cannot be animated, and the
  // text's height is not known beforehand.
  return (
    <TileCard padding={12} onTap={description !== '' ? () => setExpanded((e) => !e) : undefined}>
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        {badge}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700 }}>{loc(contact.name, lang)}</div>
          {status !== null ? <div style={{ fontSize: fs(typeScale.small), fontWeight: 700, color: paletteVar(open ? 'okStrong' : 'alertStrong') }}>{status}</div> : null}
          {hours ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{hours.summary(t, now)}</div> : null}
        </div>
        {phone !== null ? (
          <button
            type="button"
            className="k-ink"
            aria-label={`${t.call('call')} ${phone}`}
            onClick={(e) => {
              // The button sits inside the tappable card. Without this the same click would also
              // fold or unfold the description.
              e.stopPropagation();
              // Stored numbers may hold spaces; the dialler gets them without.
              void callPhone(phone);
            }}
            style={{ appearance: 'none', border: 'none', width: 44, height: 44, borderRadius: radii.lg, background: paletteVar('blueTint'), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
          >
            <Icon name="call" size={20} color={paletteVar('primary')} />
          </button>
        ) : null}
      </div>
      <div style={{ display: 'grid', gridTemplateRows: expanded && description !== '' ? '1fr' : '0fr', transition: 'grid-template-rows 200ms linear' }}>
        <div style={{ overflow: 'hidden' }}>
          {expanded && description !== '' ? <div style={{ fontSize: fs(typeScale.small), lineHeight: 1.4, padding: '10px 0 0 56px' }}>{description}</div> : null}
        </div>
      </div>
    </TileCard>
  );
}

/**
 * Tells asynchronous code whether its component is still on screen. It returns the ref, not the
 * boolean, so that a function started earlier reads the value as it is when its wait ends.
 */
function useMounted(): { current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value: when React's strict mode runs the
    // cleanup and the effect again, the flag must return to true.
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/** The sheet's content: next collection, its plan and the drop-off places. */
export function WasteSheet({ collections, contacts }: { collections: readonly Collection[]; contacts: readonly Contact[] }) {
  const state = useAppStateQuiet();
  // Called for the new render on a language change; the values themselves are read from the quiet
  // state below.
  useAppState((s) => [s.lang]);
  useIsDark();
  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  // There is no timer here, so an open sheet keeps its "open until" and day texts until something
  // makes it render again.
  const now = new Date();
  // Null without collections, which leaves out the card, the plan and the contents list together.
  // With no places either, what remains is an empty container without text.
  const next = collections.length > 0 ? collections[0] : null;
  const places = wastePlaces(contacts);
  return (
    <div style={{ padding: '0 16px 16px' }} data-testid="waste-sheet">
      {next ? (
        <>
          <SectionLabel text={t.call('wasteCollection')} />
          <NextCard next={next} t={t} lang={lang} now={now} />
          <div style={{ height: 24 }} />
          <SectionLabel text={t.call('wastePlan')} />
          <Plan collections={collections} t={t} lang={lang} now={now} />
          {next.wasteKind === 'recyclable' ? (
            <>
              <div style={{ height: 16 }} />
              <WhatGoes t={t} />
            </>
          ) : null}
        </>
      ) : null}
      {places.length > 0 ? (
        <>
          {next ? <div style={{ height: 24 }} /> : null}
          <SectionLabel text={t.call('wastePlaces')} />
          {places.map((c, i) => (
            <div key={i} style={{ marginBottom: spacing.md }}>
              <PlaceTile contact={c} t={t} lang={lang} now={now} />
            </div>
          ))}
        </>
      ) : null}
    </div>
  );
}
