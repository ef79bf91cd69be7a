import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, DEMO_USER_ID } from '../../../server/seed';
import { routes } from '../../routes';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { overlay, snackBar } from '../../ui';

const backend = standInBackend();

afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const updates = () => backend.requests('POST', '/api/profile/update');

async function open(name: string = DEMO_USER.name, email: string = DEMO_USER.email) {
  const nav = renderScreen(routes.editProfile(name, email));
  await screen.findByLabelText('Full Name');
  return nav;
}

/** Pushes the screen from a root and keeps its result. */
async function openForResult(name: string = DEMO_USER.name, email: string = DEMO_USER.email) {
  const nav = renderScreen(<p>Profile</p>, { name: '/home', root: null });
  let result: unknown = 'pending';
  act(() => {
    void nav.push(routes.editProfile(name, email)).result.then((r) => {
      result = r;
    });
  });
  await screen.findByLabelText('Full Name');
  return { nav, result: () => result };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

describe('edit profile', () => {
  it('opens with the current name and e-mail and an empty password, and checks nothing while typing', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(screen.getByText('Profile Credentials')).toBeInTheDocument();
    expect(screen.getByLabelText('Full Name')).toHaveValue(DEMO_USER.name);
    expect(screen.getByLabelText('Email Address')).toHaveValue(DEMO_USER.email);
    expect(screen.getByLabelText('New Password (Optional)')).toHaveValue('');
    expect(screen.getByLabelText('New Password (Optional)')).toHaveAttribute('type', 'password');
    expect(screen.getByPlaceholderText('Leave blank to keep current password')).toBeInTheDocument();
    type('Full Name', '');
    type('Email Address', 'nope');
    expect(screen.queryByText('Please enter your name.')).not.toBeInTheDocument();
  });

  it('shows every failing check under its field on save and sends nothing', async () => {
    await open();
    type('Full Name', '   ');
    type('Email Address', 'ada@example.email');
    type('New Password (Optional)', ' abcde');
    save();
    expect(await screen.findByText('Please enter your name.')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid email address.')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 6 characters long.')).toBeInTheDocument();
    expect(updates()).toHaveLength(0);
  });

  it('a message goes with the next edit of its field, and only that one', async () => {
    await open();
    type('Full Name', '   ');
    type('Email Address', 'ada@example.email');
    save();
    expect(await screen.findByText('Please enter your name.')).toBeInTheDocument();
    type('Full Name', 'Ada');
    expect(screen.queryByText('Please enter your name.')).toBeNull();
    expect(screen.getByText('Please enter a valid email address.')).toBeInTheDocument();
  });

  it('an unchanged save sends {} and still closes with true', async () => {
    const { nav, result } = await openForResult();
    type('Full Name', `${DEMO_USER.name} `); // equal once trimmed
    save();
    await waitFor(() => expect(result()).toBe(true));
    expect(updates().map((r) => r.body)).toEqual([{}]);
    expect(screen.getByText('Profile updated successfully!')).toBeInTheDocument();
    expect(nav.names).toEqual(['/home']);
  });

  it('sends only what changed, trimmed, and the server keeps it', async () => {
    const { result } = await openForResult();
    type('Email Address', ' ada@example.io ');
    type('New Password (Optional)', ' secret1 ');
    save();
    await waitFor(() => expect(result()).toBe(true));
    expect(updates().map((r) => r.body)).toEqual([{ email: 'ada@example.io', password: 'secret1' }]);
    expect((await backend.server.store.user(DEMO_USER_ID))?.email).toBe('ada@example.io');
  });

  it.each([
    [null, 'The email has already been taken.'], // the stand-in's own 422
    [{ status: 400, body: { status: false } }, 'Failed to update profile details.'],
    [{ status: 500 }, 'Connection failed. Please try again.'],
    [{ drop: true }, 'Connection failed. Please try again.'],
  ])('answered %j: the red snack bar "%s", the fields kept, the button usable', async (fault, text) => {
    const { nav, result } = await openForResult();
    if (fault) backend.answer('POST', '/api/profile/update', fault);
    type('Email Address', 'ava.thompson@example.com');
    save();
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled());
    expect(screen.getByLabelText('Email Address')).toHaveValue('ava.thompson@example.com');
    expect(nav.names).toEqual(['/home', 'EditProfileScreen']);
    expect(result()).toBe('pending');
  });

  it('while saving the button shows a spinner and a second tap sends nothing', async () => {
    const { result } = await openForResult();
    backend.answer('POST', '/api/profile/update', { delayMs: 150 });
    type('Full Name', 'Ada');
    save();
    save();
    const button = screen.getByRole('button', { name: 'Save Changes' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(result()).toBe(true));
    expect(updates()).toHaveLength(1);
  });

  it('the back arrow closes without a result', async () => {
    const { nav, result } = await openForResult();
    type('Full Name', 'Ada');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(result()).toBeUndefined());
    expect(nav.names).toEqual(['/home']);
    expect(updates()).toHaveLength(0);
  });
});
