/**
 * The frame of every bottom sheet: the rounded dark panel, the drag handle and the safe-area padding.
 * Sheets put their own content inside. A sheet with spacing or a panel of its own sets, through
 * `className`, the custom properties `--sheet-padding`, `--sheet-handle-gap` or `--sheet-background`
 * (so it holds whichever style sheet loads first); other rules in `className` add to the frame.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './sheet_frame.module.css';

export interface SheetFrameProps {
  children: ReactNode;
  /** How the content lines up: centred (the default) or stretched to the full width. */
  align?: 'center' | 'stretch';
  /** The light panel of the sign-in screen's sheets; `deep`: the page background's darker panel. */
  tone?: 'dark' | 'light' | 'deep';
  /** Non-draggable sheets show no handle. */
  handle?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'data-testid'?: string;
}

export function SheetFrame({
  children,
  align = 'center',
  tone = 'dark',
  handle = true,
  className,
  ...rest
}: SheetFrameProps) {
  const classes = [
    styles.sheet,
    styles[align],
    tone === 'light' ? styles.light : '',
    tone === 'deep' ? styles.deep : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} {...rest}>
      {handle && <div className={styles.handle} aria-hidden="true" />}
      {children}
    </div>
  );
}
