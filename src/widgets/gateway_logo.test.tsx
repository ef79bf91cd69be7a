import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GatewayLogo, gatewayLogo } from './gateway_logo';

describe('the gateway logo table', () => {
  it.each([
    ['PayPal', 'paypal', '#003087'],
    ['PAYPAL', 'paypal', '#003087'],
    ['paypal', 'paypal', '#003087'],
    ['Pay Pal', 'gift-card', '#536DFE'],
    [' paypal', 'gift-card', '#536DFE'],
    ['bKash', 'wallet-filled', '#E2125B'],
    ['Nagad', 'lira', '#F26722'],
    ['Rocket', 'rocket', '#8C3494'],
    ['Paytm', 'wallet-outlined', '#00BAF2'],
    ['Google Play', 'shopping-bags', '#34A853'],
    ['GooglePlay', 'gift-card', '#536DFE'],
    ['Amazon Gift Card', 'shopping-bag', '#FF9900'],
    ['amazon', 'shopping-bag', '#FF9900'],
    ['Amazon Gift', 'gift-card', '#536DFE'],
    ['Steam Wallet', 'controller', '#171A21'],
    ['STEAM', 'controller', '#171A21'],
    ['Bitcoin', 'bitcoin', '#F7931A'],
    ['USDT', 'coin', '#26A17B'],
    ['Visa Gift Card', 'gift-card', '#536DFE'],
    ['', 'gift-card', '#536DFE'],
  ])('%j gets the %s mark in %s', (name, mark, color) => {
    expect(gatewayLogo(name)).toMatchObject({ mark, color });
  });

  it('fills a Google Play card with its gradient, and every other card with the plain colour', () => {
    expect(gatewayLogo('Google Play').cardFill).toMatch(
      /^radial-gradient\(.*#34A853.*#4285F4.*#EA4335.*#FBBC05/,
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
