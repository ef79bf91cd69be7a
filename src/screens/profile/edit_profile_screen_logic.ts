/** The edit-profile form's rules: the three validators and the update body of only what changed. */

/**
 * Word characters, "-" and "." before the "@"; one or more dot-terminated labels of word characters and
 * "-" after it; a last label of 2 to 4 word characters or "-".
 */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export const MIN_PASSWORD_LENGTH = 6;

export function validateName(text: string): string | null {
  return text.trim() === '' ? 'Please enter your name.' : null;
}

export function validateEmail(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Please enter email address.';
  return EMAIL_PATTERN.test(email) ? null : 'Please enter a valid email address.';
}

/**
 * An empty field keeps the current password. Anything typed is measured as it would be sent (trimmed),
 * so six spaces or " abcde" cannot pass for a new password and then be dropped or cut short.
 */
export function validatePassword(text: string): string | null {
  if (text === '') return null;
  return text.trim().length < MIN_PASSWORD_LENGTH ? 'Password must be at least 6 characters long.' : null;
}

export interface ProfileFields {
  name: string;
  email: string;
  password: string;
}

export interface ProfileUpdate {
  name?: string;
  email?: string;
  password?: string;
}

/**
 * What the save sends: the trimmed name and e-mail when they differ from the ones the screen opened with,
 * and the trimmed password when something is left of it. Nothing changed gives `{}`.
 */
export function profileUpdate(
  opening: { name: string; email: string },
  fields: ProfileFields,
): ProfileUpdate {
  const update: ProfileUpdate = {};
  const name = fields.name.trim();
  const email = fields.email.trim();
  const password = fields.password.trim();
  if (name !== opening.name) update.name = name;
  if (email !== opening.email) update.email = email;
  if (password !== '') update.password = password;
  return update;
}
