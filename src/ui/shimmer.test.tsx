import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Shimmer } from './shimmer';

describe('Shimmer', () => {
  it('sweeps a caller’s own gradient and keeps the rest of its style on the block', () => {
    const gradient = 'linear-gradient(90deg, red 25%, blue 50%, red 75%)';
    render(<Shimmer width={44} height={12} radius={6} style={{ backgroundImage: gradient, marginTop: 8 }} />);
    const block = screen.getByTestId('shimmer');
    // The block itself stays clear: the pattern is drawn by the moving strip inside it.
    expect(block.style.backgroundImage).toBe('');
    expect(block.style.getPropertyValue('--shimmer-image')).toBe(gradient);
    expect(block.style.marginTop).toBe('8px');
    expect(block.style.width).toBe('44px');
    expect(block.style.borderRadius).toBe('6px');
  });
});
