/**
 * Simulated facilities read their behaviour from `localStorage` keys under `brimlark.sim.`, so a person
 * in a browser and the browser tests can walk every branch. Release builds ignore them.
 */
import { devTools } from '../config';

export function simSetting(name: string): string | null {
  if (!devTools || typeof localStorage === 'undefined') return null;
  try {
    return localStorage.getItem(`brimlark.sim.${name}`);
  } catch {
    return null;
  }
}

export function setSimSetting(name: string, value: string | null): void {
  if (value === null) localStorage.removeItem(`brimlark.sim.${name}`);
  else localStorage.setItem(`brimlark.sim.${name}`, value);
}

/** A simulated delay in milliseconds, from `brimlark.sim.{name}` when set. */
export function simDelay(name: string, fallback: number): number {
  const raw = simSetting(name);
  const n = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}
