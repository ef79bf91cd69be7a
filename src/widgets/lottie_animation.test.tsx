import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LottieAnimation } from './lottie_animation';

describe('LottieAnimation', () => {
  it.each([
    ['cannot be loaded', () => Promise.reject(new Error('404'))],
    ['is not an animation', () => Promise.resolve('not json')],
  ])('shows the fallback when the file %s', async (_, source) => {
    render(<LottieAnimation source={source} size={200} fallback={<p>coin</p>} />);
    expect(await screen.findByText('coin')).toBeInTheDocument();
  });
});
