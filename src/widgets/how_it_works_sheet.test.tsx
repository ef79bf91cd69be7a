import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { renderScreen } from '../test/render_screen';
import type { NavigatorController } from '../ui';
import { HOW_IT_WORKS_STEPS, HowItWorksSheet } from './how_it_works_sheet';

let nav: NavigatorController;
beforeEach(() => {
  nav = renderScreen(<div>screen</div>, { name: '/screen', root: null });
});

function open(videoUrl: string) {
  act(() => {
    HowItWorksSheet.show(nav, {
      videoUrl,
      subtitle: 'Watch the tutorial video to learn how to complete reading tasks.',
      buttonText: 'Got it',
    });
  });
}

describe('HowItWorksSheet', () => {
  it('plays the video of a link in an embedded player built from the id alone', () => {
    open('https://youtu.be/dQw4w9WgXcQ?list=x&autoplay=0');
    expect(screen.getByText('How It Works ?')).toBeInTheDocument();
    expect(
      screen.getByText('Watch the tutorial video to learn how to complete reading tasks.'),
    ).toBeInTheDocument();
    expect(screen.getByTitle('Tutorial video')).toHaveAttribute(
      'src',
      `${config.videoEmbedOrigin}/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1&rel=0&modestbranding=1`,
    );
    expect(screen.queryByText(/Select any available reading task/)).toBeNull();
  });

  it.each(['', 'https://assets.example.com/read-earn.mp4', 'https://www.youtube.com/watch?v=bad"id'])(
    'shows the five steps for "%s"',
    (link) => {
      open(link);
      expect(screen.queryByTitle('Tutorial video')).toBeNull();
      const steps = screen.getByText(/^1\. Select any available reading task/);
      expect(steps.textContent).toBe(HOW_IT_WORKS_STEPS);
      expect(HOW_IT_WORKS_STEPS.split('\n')).toHaveLength(5);
    },
  );

  it('closes with its button, once', () => {
    open('');
    const button = screen.getByRole('button', { name: 'Got it' });
    act(() => {
      button.click();
      button.click();
    });
    expect(nav.names).toEqual(['/screen']);
    fireEvent.click(button);
    expect(nav.names).toEqual(['/screen']);
  });
});
