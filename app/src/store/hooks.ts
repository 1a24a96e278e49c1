import { createContext, useContext } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch } from './configureStore';
import type { Effects } from './effects';
import type { AppState } from './types';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();

/**
 * The effects the store was handed, for the screens and parts that raise their own alerts and
 * notices (a confirmation, an empty field): the shell provides the app's, the test kit its fakes.
 */
export const EffectsContext = createContext<Effects | null>(null);

export function useEffects(): Effects {
  const effects = useContext(EffectsContext);
  if (!effects) throw new Error('useEffects needs an EffectsContext provider above it');
  return effects;
}
