/** The three settings objects, read without a token. */
import { SETTINGS_GROUPS } from '../fixtures/settings';
import type { Router } from '../router';
import { settingsGroup } from '../store/community';

export function settingsRoutes(router: Router): void {
  // Paths are fixed at registration, one per group, so a name outside SETTINGS_GROUPS matches no
  // route here; the data is read per request.
  for (const group of SETTINGS_GROUPS) {
    router.get(`/api/settings/${group}`, async (ctx) => ({
      status: 200,
      body: { status: true, success: true, data: await settingsGroup(ctx.sql, group) },
    }));
  }
}
