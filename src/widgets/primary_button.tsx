/**
 * The app's primary action button: full width, the violet gradient, bold white label. A screen tints it
 * (the promo sheet's pink) or sizes it through `className`; `busy` shows a spinner in place of the label.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { palette } from '../theme/palette';
import styles from './primary_button.module.css';
import { Spinner } from './spinner';

export interface PrimaryButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  children: ReactNode;
  busy?: boolean;
  /** The spinner's colour while busy (white by default, for the violet button). */
  spinnerColor?: string;
}

export function PrimaryButton({
  children,
  busy = false,
  spinnerColor = palette.white,
  className,
  type = 'button',
  ...rest
}: PrimaryButtonProps) {
  return (
    <button type={type} className={`${styles.button} ${className ?? ''}`} {...rest}>
      {busy ? <Spinner size={22} color={spinnerColor} /> : children}
    </button>
  );
}
