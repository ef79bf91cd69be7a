/**
 * Development and test builds only: `brimlark.sim.crash_route` = a route name (for example "/streak")
 * makes the screen pushed under that name throw while drawing, so the error boundary around each route
 * (its "Something went wrong" view, the stack under it, Back) can be watched and tested.
 */
import { screenTable } from '../app';
import { simSetting } from '../platform/sim';
import { installScreenTable } from '../ui';

function CrashingScreen({ name }: { name: string }): never {
  throw new Error(`Simulated drawing failure in ${name}`);
}

export function applyCrashRoute(): void {
  const crashing = simSetting('crash_route');
  if (!crashing) return;
  installScreenTable({
    ...screenTable,
    route(descriptor) {
      const route = screenTable.route(descriptor);
      return descriptor.name === crashing
        ? { ...route, render: () => <CrashingScreen name={crashing} /> }
        : route;
    },
  });
}
