/** An event's reminder and the going mark, with its automatic reminder, and the going button. */
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import type { Event } from '../../core/event';
import { GoButton } from '../../ui/go_button';
import { showSnack } from '../../ui/snack';

// The rules load with the first tap: the going button shows on Today's first screen.
const rules = () => import('./event_rules');

/** Schedules and stores the event's reminder; false when refused or when scheduling failed. */
export async function remindEvent(state: AppState, event: Event, kind: string, at: Date): Promise<boolean> {
  const lang = state.lang ?? 'sr_latn';
  const { reminderTexts } = await rules();
  const { title, body } = reminderTexts(new T(lang), event, at, lang);
  try {
    return await state.setEventReminder(event.id, kind, at, title, body);
  } catch (e) {
    console.debug(`events: reminder not set: ${String(e)}`);
    return false;
  }
}

/** Marks or unmarks the event and says how it went; going also sets a reminder when none is there. */
export async function toggleGoing(state: AppState, event: Event, now: () => Date = () => new Date()): Promise<string> {
  const t = new T(state.lang ?? 'sr_latn');
  let message: string;
  if (state.isGoing(event.id)) {
    const auto = state.goingAutoReminder(event.id);
    await state.setGoing(event, false);
    if (auto) await state.cancelEventReminder(event.id);
    message = t.call('goingOff');
  } else {
    let reminderAt = state.eventReminderAt(event.id);
    let autoReminder = false;
    let refused = false;
    if (reminderAt === null) {
      const { autoReminderChoice } = await rules();
      const choice = autoReminderChoice(event, now());
      if (choice) {
        if (await remindEvent(state, event, choice.kind, choice.at)) {
          reminderAt = choice.at;
          autoReminder = true;
        } else {
          refused = true;
        }
      }
    }
    await state.setGoing(event, true, { autoReminder });
    message = t.call('goingOn');
    if (reminderAt !== null) message += ` · ${t.fmt('evRemindAt', { t: t.dayAndTimeInPhrase(reminderAt, null, now()) })}`;
    else if (refused) message += ` · ${t.call('reminderDenied')}`;
  }
  showSnack(message);
  return message;
}

/** The going pill of one event, with the count loaded with it. */
export function EventGoButton({ event }: { event: Event }) {
  const going = useAppState((s) => s.isGoing(event.id));
  const t = useAppState((s) => s.t);
  const state = useAppStateQuiet();
  const caption = event.goingCount !== undefined ? t.fmt('goingCount', { n: event.goingCount }) : null;
  return <GoButton label={t.call(going ? 'imGoing' : 'iGo')} going={going} caption={caption} onTap={() => void toggleGoing(state, event)} />;
}
