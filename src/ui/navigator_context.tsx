/*
 * Passes the Navigator down the React tree; with no provider the null default makes useNavigator
 * throw.
 */
import { createContext, use } from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorContext');
  return navigator;
}
