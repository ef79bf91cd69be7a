/**
 * The scrolling element of the page a list sits in, once it is attached (held in state, so that a list
 * drawn in the same commit as its scroller draws its rows before the first paint). Its own module, so that
 * pull-to-refresh, which the first route's screens use, does not bring the virtualiser with it.
 */
import { createContext } from 'react';

export const ScrollerContext = createContext<HTMLElement | null>(null);
