/*
 * Checks the edit form's rules as plain functions, with no rendering. The validator tables pair
 * typed text with the exact message, or null for a pass; the update tables pair the form's fields
 * with the body that would be sent. Both sides trim, so the padded rows guard the agreement
 * between what is checked and what is sent.
 */
import { describe, expect, it } from 'vitest';
import { profileUpdate, validateEmail, validateName, validatePassword } from './edit_profile_screen_logic';

describe('the edit-profile validators', () => {
  it.each([
    ['', 'Please enter your name.'],
    ['   ', 'Please enter your name.'],
    [' Ada ', null],
  ])('name %j: %s', (text, message) => {
    expect(validateName(text)).toBe(message);
  });

  it.each([
    ['', 'Please enter email address.'],
    ['  ', 'Please enter email address.'],
    ['ada@example.io', null], // a two-letter last label
    ['ada@example.info', null],
    ['ada@example.email', 'Please enter a valid email address.'], // five letters
    [' ada.b-c_d@mail.example.co ', null], // trimmed; ".", "-" and "_" before the "@"
    ['ada+tag@example.com', 'Please enter a valid email address.'],
    ['ada@example', 'Please enter a valid email address.'],
    ['ada@@example.com', 'Please enter a valid email address.'],
    ['ada @example.com', 'Please enter a valid email address.'],
  ])('e-mail %j: %s', (text, message) => {
    // The domain must contain a dot followed by two to four characters: "example.info" passes with
    // four, "example.email" fails with five, and "ada@example" has no dot at all. "+" is outside
    // the set allowed before the "@".
    expect(validateEmail(text)).toBe(message);
  });

  it.each([
    ['', null], // blank keeps the current password
    ['abcde', 'Password must be at least 6 characters long.'],
    ['abcdef', null],
    ['      ', 'Password must be at least 6 characters long.'], // six spaces are no password
    [' abcde', 'Password must be at least 6 characters long.'], // five characters would be sent
    ['  abcdef  ', null],
  ])('password %j: %s', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

describe('the update body', () => {
  // The baseline for each row below. The second row differs from it only by outer spaces and so
  // counts as unchanged.
  const opening = { name: 'Demo User', email: 'demo@brimlark.app' };
  it.each([
    [{ name: 'Demo User', email: 'demo@brimlark.app', password: '' }, {}],
    [{ name: 'Demo User ', email: ' demo@brimlark.app', password: '' }, {}],
    [{ name: ' Ada ', email: 'demo@brimlark.app', password: '' }, { name: 'Ada' }],
    [{ name: 'Demo User', email: 'ada@example.io ', password: '' }, { email: 'ada@example.io' }],
    [{ name: 'Demo User', email: 'demo@brimlark.app', password: ' secret1 ' }, { password: 'secret1' }],
    [
      { name: 'Ada', email: 'ada@example.io', password: 'secret1' },
      { name: 'Ada', email: 'ada@example.io', password: 'secret1' },
    ],
  ])('%j sends %j', (fields, body) => {
    // toEqual ignores keys whose value is undefined, so this compares the values that carry
    // something.
    expect(profileUpdate(opening, fields)).toEqual(body);
  });

  it('a name or e-mail that was missing is sent once typed', () => {
    expect(profileUpdate({ name: '', email: '' }, { name: 'Ada', email: 'a@b.cd', password: '' })).toEqual({
      name: 'Ada',
      email: 'a@b.cd',
    });
  });
});
