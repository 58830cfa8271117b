import { useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { shallowEqual, type Observable } from '../core/observable';

/**
 * Reads `model` in a view. With a selector the view gets the selected value and re-renders only
 * when that changes (by `equal`, shallow by default); without one it re-renders on every change.
 */
export function useObservable<M extends Observable>(model: M): number;
export function useObservable<M extends Observable, S>(model: M, select: (model: M) => S, equal?: (a: S, b: S) => boolean): S;
export function useObservable<M extends Observable, S>(model: M, select: ((model: M) => S) | undefined, equal?: (a: S, b: S) => boolean): S | number;
export function useObservable<M extends Observable, S>(model: M, select?: (model: M) => S, equal: (a: S, b: S) => boolean = shallowEqual): S | number {
  const version = model.getVersion;
  const pick = (select ?? (() => null)) as (model: M) => S;
  const selected = useSyncExternalStoreWithSelector(model.subscribe, version, version, () => pick(model), select ? equal : undefined);
  const seen = useSyncExternalStore(select ? noSubscribe : model.subscribe, version, version);
  return select ? selected : seen;
}

const noSubscribe = () => () => {};
