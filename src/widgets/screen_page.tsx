/**
 * The page of a pushed screen on the dark background: its title bar, whose back button closes the
 * screen's own route, over the screen's content, in a column that fills the page. `backdrop="glows"`
 * lays the page over the animated background instead of the plain dark one.
 */
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../ui';
import { AnimatedBackground } from './animated_background';
import { ScreenBar } from './screen_bar';
import styles from './screen_page.module.css';

export function ScreenPage({
  title,
  testId,
  backdrop = 'plain',
  children,
}: {
  title: string;
  testId?: string;
  backdrop?: 'plain' | 'glows';
  children: ReactNode;
}) {
  const route = useRoute();
  const nav = useNavigator();
  const page = (
    <div className={backdrop === 'glows' ? styles.overGlows : styles.page} data-testid={testId}>
      {/* A screen holding for a write in flight (`useHoldWhile`) waits; Back closes it afterwards. */}
      <ScreenBar title={title} onBack={() => nav.isHeld(route.id) || route.close()} />
      {children}
    </div>
  );
  return backdrop === 'glows' ? <AnimatedBackground>{page}</AnimatedBackground> : page;
}
