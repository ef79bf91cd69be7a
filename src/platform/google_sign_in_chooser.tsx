/**
 * The simulated kit's account chooser, drawn over the app in a native layer of its own (outside the app's
 * tree and route stack) as the system's own sheet would be: the demo accounts and "Cancel". A tap outside
 * the sheet, the Escape key or the back action cancels as well (the back action goes to the chooser, not
 * to the app under it, as with the system's own sheet). Loaded only when the chooser is first shown.
 */

import { useLayoutEffect } from 'react';
import { backOverlays } from './back_overlays';
import type { DemoGoogleAccount } from './google_sign_in';
import styles from './google_sign_in_chooser.module.css';
import { mountNativeLayer } from './native_layer';

export function showAccountChooser(accounts: readonly DemoGoogleAccount[]): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false;
    mountNativeLayer('google-account-chooser-layer', (remove) => {
      const finish = (index: number | null) => {
        if (settled) return;
        settled = true;
        remove();
        resolve(index);
      };
      return <AccountChooserSheet accounts={accounts} onDone={finish} />;
    });
  });
}

function AccountChooserSheet({
  accounts,
  onDone,
}: {
  accounts: readonly DemoGoogleAccount[];
  onDone: (index: number | null) => void;
}) {
  // Taken in the commit that draws the chooser, so that a Back right as it shows is never the app's.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDone(null);
    };
    // Back reaches the chooser alone while it shows, and cancels it.
    const off = backOverlays.register(() => onDone(null));
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      off();
    };
  }, [onDone]);

  return (
    <div className={styles.layer} data-testid="google-account-chooser">
      <div className={styles.barrier} onClick={() => onDone(null)} aria-hidden="true" />
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="google-chooser-title">
        <div className={styles.brand} aria-hidden="true">
          <span style={{ color: 'var(--google-blue)' }}>G</span>
          <span style={{ color: 'var(--google-red)' }}>o</span>
          <span style={{ color: 'var(--google-yellow)' }}>o</span>
          <span style={{ color: 'var(--google-blue)' }}>g</span>
          <span style={{ color: 'var(--google-green)' }}>l</span>
          <span style={{ color: 'var(--google-red)' }}>e</span>
        </div>
        <h2 id="google-chooser-title" className={styles.title}>
          Choose an account
        </h2>
        <p className={styles.subtitle}>to continue to Brimlark</p>
        <ul className={styles.list}>
          {accounts.map((account, index) => (
            <li key={account.id}>
              <button type="button" className={styles.account} onClick={() => onDone(index)}>
                {account.photoUrl ? (
                  <img className={styles.avatar} src={account.photoUrl} alt="" width={36} height={36} />
                ) : (
                  <span className={styles.initial} aria-hidden="true">
                    {(account.displayName ?? account.email).charAt(0).toUpperCase()}
                  </span>
                )}
                <span className={styles.names}>
                  {account.displayName && <span className={styles.name}>{account.displayName}</span>}
                  <span className={account.displayName ? styles.email : styles.name}>{account.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <p className={styles.note}>
          To continue, Google will share your name, email address and profile picture with Brimlark.
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => onDone(null)}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
