/**
 * The simulated consent form (and privacy options form) of the simulated ad network: drawn over the whole
 * app, outside its route stack, as the real network's form is. Either answer closes it; the back action
 * is swallowed while it shows, since the real consent form must be answered.
 */
import { useEffect } from 'react';
import styles from './ad_consent_sim_view.module.css';
import { mountNativeLayer } from './native_layer';

function ConsentForm({ kind, onAnswer }: { kind: 'consent' | 'privacy'; onAnswer: () => void }) {
  useEffect(() => {
    // Runs before the app's own back handling (capture listeners go first on the window).
    const swallow = (event: Event) => {
      if (event instanceof KeyboardEvent && event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      if (event.type === 'popstate') window.history.pushState({ brimlark: true }, '');
    };
    window.addEventListener('popstate', swallow, { capture: true });
    window.addEventListener('brimlark:back', swallow, { capture: true });
    window.addEventListener('keydown', swallow, { capture: true });
    return () => {
      window.removeEventListener('popstate', swallow, { capture: true });
      window.removeEventListener('brimlark:back', swallow, { capture: true });
      window.removeEventListener('keydown', swallow, { capture: true });
    };
  }, []);

  const title = kind === 'consent' ? 'Brimlark asks for your consent' : 'Privacy options';
  return (
    <div className={styles.backdrop} data-sim-consent={kind}>
      <div className={styles.form} role="dialog" aria-modal="true" aria-label={title}>
        <span className={styles.tag}>Simulated consent form</span>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.text}>
          The ad network and its partners would like to use your data to show you personalised ads.
        </p>
        <button type="button" className={styles.primary} onClick={onAnswer}>
          Consent
        </button>
        <button type="button" className={styles.secondary} onClick={onAnswer}>
          Do not consent
        </button>
      </div>
    </div>
  );
}

/** Shows the form; settles once it has been answered. */
export function showSimulatedConsentForm(kind: 'consent' | 'privacy'): Promise<void> {
  return new Promise((resolve) => {
    mountNativeLayer('sim-consent-host', (remove) => (
      <ConsentForm
        kind={kind}
        onAnswer={() => {
          remove();
          resolve();
        }}
      />
    ));
  });
}
