/**
 * Every route module of the stand-in. A module is a function that registers its routes on the router;
 * add a new one with one line here.
 */
import type { Router } from '../router';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { communityRoutes } from './community';
import { controlRoutes } from './control';
import { extRoutes } from './ext';
import { settingsRoutes } from './settings';

export const routeModules: ((router: Router) => void)[] = [
  accountRoutes,
  settingsRoutes,
  extRoutes,
  authRoutes,
  communityRoutes,
];

/** Only on servers built with controls (development and tests). */
export const controlModules: ((router: Router) => void)[] = [controlRoutes];
