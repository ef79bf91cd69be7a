import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { palette } from '../theme/palette';
import { GatewayLogo, gatewayLogo } from './gateway_logo';

describe('the gateway logo table', () => {
  it.each([
    ['PayPal', 'paypal', palette.paypalBlue],
    ['PAYPAL', 'paypal', palette.paypalBlue],
    ['paypal', 'paypal', palette.paypalBlue],
    ['Pay Pal', 'gift-card', palette.indigoAccent],
    [' paypal', 'gift-card', palette.indigoAccent],
    ['bKash', 'wallet-filled', palette.bkashPink],
    ['Nagad', 'lira', palette.nagadOrange],
    ['Rocket', 'rocket', palette.rocketPurple],
    ['Paytm', 'wallet-outlined', palette.paytmBlue],
    ['Google Play', 'shopping-bags', palette.googleGreen],
    ['GooglePlay', 'gift-card', palette.indigoAccent],
    ['Amazon Gift Card', 'shopping-bag', palette.amazonOrange],
    ['amazon', 'shopping-bag', palette.amazonOrange],
    ['Amazon Gift', 'gift-card', palette.indigoAccent],
    ['Steam Wallet', 'controller', palette.steamBlack],
    ['STEAM', 'controller', palette.steamBlack],
    ['Bitcoin', 'bitcoin', palette.bitcoinOrange],
    ['USDT', 'coin', palette.usdtGreen],
    ['Visa Gift Card', 'gift-card', palette.indigoAccent],
    ['', 'gift-card', palette.indigoAccent],
  ])('%j gets the %s mark in %s', (name, mark, color) => {
    expect(gatewayLogo(name)).toMatchObject({ mark, color });
  });

  it('fills a Google Play card with its gradient, and every other card with the plain colour', () => {
    const { googleGreen, googleBlue, googleRed, googleYellow } = palette;
    expect(gatewayLogo('Google Play').cardFill).toMatch(
      new RegExp(`^radial-gradient\\(.*${googleGreen}.*${googleBlue}.*${googleRed}.*${googleYellow}`),
    );
    const { container } = render(
      <>
        <GatewayLogo name="Google Play" variant="card" />
        <GatewayLogo name="Bitcoin" variant="card" />
        <GatewayLogo name="Bitcoin" variant="tile" />
      </>,
    );
    const [play, card, tile] = [...container.querySelectorAll<HTMLElement>('[data-testid="gateway-logo"]')];
    expect(play.style.background).toContain('radial-gradient');
    expect(card.style.background).toBe('rgb(247, 147, 26)');
    expect(card.style.color).toBe('rgb(255, 255, 255)');
    expect(tile.style.color).toBe('rgb(247, 147, 26)');
  });
});
