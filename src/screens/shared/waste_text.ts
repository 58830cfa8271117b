import type { T } from '../../app/translations';
import { daysBetween, dateOnly } from '../../core/json';
import type { Contact } from '../../core/contact';

/** The drop-off places among the contacts, in their order. */
export function wastePlaces(contacts: readonly Contact[]): Contact[] {
  return contacts.filter((c) => c.kind === 'waste_transfer' || c.kind === 'inert_landfill');
}

/** "Today", "Tomorrow", else the short weekday and date ("Fri, 5 Mar"; "pet, 5 mar"). */
export function wasteDayShort(t: T, day: Date, now: Date = new Date()): string {
  const today = dateOnly(now);
  const d = dateOnly(day);
  const n = daysBetween(today, d);
  if (n === 0 || n === 1) return t.dayTitle(d, today);
  return t.weekdayDayMonthShort(d);
}

export type PlanStepKind = 'prepare' | 'reminder' | 'putOut';

/** One step of the plan towards the next pick-up, with the moment its title names. */
export interface PlanStep {
  readonly kind: PlanStepKind;
  readonly at: Date;
}

/** 19:00 on the calendar day before the pick-up (the last of the previous month on a 1st). */
export function wasteRemindAt(pickUp: Date): Date {
  return new Date(pickUp.getFullYear(), pickUp.getMonth(), pickUp.getDate() - 1, 19, 0);
}

/** The steps shown for a pick-up day at `now`, in order. */
export function wastePlan(pickUpDay: Date, now: Date): PlanStep[] {
  const today = dateOnly(now);
  const pickUp = dateOnly(pickUpDay);
  const remindAt = wasteRemindAt(pickUp);
  const steps: PlanStep[] = [];
  // Counted by date, so a clock change in between neither adds nor drops the step.
  if (daysBetween(today, pickUp) > 1) steps.push({ kind: 'prepare', at: today });
  if (remindAt.getTime() > now.getTime()) steps.push({ kind: 'reminder', at: remindAt });
  steps.push({ kind: 'putOut', at: pickUp });
  return steps;
}
