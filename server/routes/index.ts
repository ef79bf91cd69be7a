/**
 * Every route module of the stand-in. A module is a function that registers its routes on the router;
 * add a new one with one line here.
 */
import type { RouteOptions, Router } from '../router';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { communityRoutes } from './community';
import { controlRoutes } from './control';
import { earningRoutes } from './earning';
import { extRoutes } from './ext';
import { gameRoutes } from './games';
import { offerRoutes } from './offers';
import { redeemRoutes } from './redeem';
import { settingsRoutes } from './settings';

export const routeModules: ((router: Router, options: RouteOptions) => void)[] = [
  accountRoutes,
  settingsRoutes,
  extRoutes,
  authRoutes,
  communityRoutes,
  earningRoutes,
  gameRoutes,
  offerRoutes,
  redeemRoutes,
];

/** Only on servers built with controls (development and tests). */
export const controlModules: ((router: Router, options: RouteOptions) => void)[] = [controlRoutes];
