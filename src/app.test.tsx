import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrimlarkApp } from './app';
import { ApiService } from './services/api_service';
import { accountRefusal } from './services/request_core';
import { standInBackend } from './test/stand_in';

const backend = standInBackend();

describe('an account the server refuses', () => {
  it("shows the server's reason over the screen, once, when an operator has blocked the account", async () => {
    await backend.server.store.query('UPDATE users SET blocked_at = $1 WHERE id = 1', [
      new Date().toISOString(),
    ]);
    render(<BrimlarkApp />);
    await expect(ApiService.fetchUserSettings()).rejects.toThrow('Failed to load user settings: 403');
    expect(await screen.findByText('Your account has been blocked. Contact support.')).toBeInTheDocument();
    expect(accountRefusal.value).toBeNull();
  });

  it.each([
    ['a reason', { message: 'Not here.' }, 'Not here.'],
    ['no reason', { status: false }, null],
    ['a list', [], null],
    ['a blank reason', { message: '  ' }, null],
  ])('a 403 with %s is noted as the account refusal %j', async (_label, body, noted) => {
    accountRefusal.value = null;
    backend.answer('GET', '/api/user', { status: 403, body });
    await expect(ApiService.fetchUserSettings()).rejects.toThrow(': 403');
    expect(accountRefusal.value).toBe(noted);
    accountRefusal.value = null;
  });
});
