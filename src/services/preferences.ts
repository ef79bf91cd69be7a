/**
 * Typed accessors for every value the device keeps. Each call opens the store afresh (nothing is held
 * in memory). Booleans are only ever written as true; absence means false. `auth_token` lives in
 * protected storage, under the same key.
 */
import { platform } from '../platform/registry';

export const PrefKeys = {
  authToken: 'auth_token',
  deviceId: 'device_id',
  referrerCode: 'referrer_code',
  referrerChecked: 'referrer_checked',
  profileCompletedClaimed: 'profile_completed_claimed',
  profileGender: 'profile_gender',
  profileDob: 'profile_dob',
  profileCountry: 'profile_country',
  phoneVerifiedClaimed: 'phone_verified_claimed',
} as const;

const text = (key: string) => ({
  get: (): Promise<string | null> => platform.preferences.getString(key),
  set: (value: string): Promise<void> => platform.preferences.setString(key, value),
  remove: (): Promise<void> => platform.preferences.remove(key),
});

const flag = (key: string) => ({
  get: async (): Promise<boolean> => (await platform.preferences.getBool(key)) === true,
  /** Flags are written only as true. */
  set: (): Promise<void> => platform.preferences.setBool(key, true),
});

export const Preferences = {
  authToken: {
    get: (): Promise<string | null> => platform.credentials.read(PrefKeys.authToken),
    /** The token at once where the storage knows it without waiting; `undefined` otherwise. */
    peek: (): string | null | undefined => platform.credentials.peek?.(PrefKeys.authToken),
    set: (value: string): Promise<void> => platform.credentials.write(PrefKeys.authToken, value),
    remove: (): Promise<void> => platform.credentials.delete(PrefKeys.authToken),
  },
  deviceId: text(PrefKeys.deviceId),
  referrerCode: text(PrefKeys.referrerCode),
  referrerChecked: flag(PrefKeys.referrerChecked),
  profileCompletedClaimed: flag(PrefKeys.profileCompletedClaimed),
  profileGender: text(PrefKeys.profileGender),
  profileDob: text(PrefKeys.profileDob),
  profileCountry: text(PrefKeys.profileCountry),
  phoneVerifiedClaimed: flag(PrefKeys.phoneVerifiedClaimed),
} as const;

/**
 * A new device id: "device_", the time in whole milliseconds since the epoch, "_", and a number from 1000
 * to 9999 taken from the microsecond clock (read a second time for it).
 */
export function generateDeviceId(): string {
  const millis = Date.now();
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return `device_${millis}_${(micros % 9000) + 1000}`;
}

/** The installation's device id, created and stored the first time a sign-in needs it. */
export async function getOrCreateDeviceId(): Promise<string> {
  const stored = await Preferences.deviceId.get();
  if (stored) return stored;
  const created = generateDeviceId();
  await Preferences.deviceId.set(created);
  return created;
}
