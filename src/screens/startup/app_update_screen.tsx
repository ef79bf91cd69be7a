/** AppUpdateScreen: the forced update. The back action cannot leave it; only the store link leads on. */
import { Download, RefreshCw } from 'lucide-react';
import { storeLink } from '../../config';
import { platform } from '../../platform/registry';
import { PrimaryButton } from '../../widgets/primary_button';
import styles from './gate_screen.module.css';

/**
 * The link is worked out anew on each call. When the launcher says it cannot open it, the function
 * ends quietly without launching.
 */
export async function _launchStore(): Promise<void> {
  const link = storeLink();
  if (await platform.urlLauncher.canLaunch(link)) await platform.urlLauncher.launch(link);
}

/**
 * Holds no state: both texts come from the caller, and the button is the only control. `void`
 * marks the launch promise as deliberately not awaited, since a click handler has no use for it.
 */
export function AppUpdateScreen({ title, description }: { title: string; description: string }) {
  return (
    <div className={styles.screen}>
      <div className={styles.body}>
        <div className={styles.badge}>
          <RefreshCw size={44} />
        </div>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.description}>{description}</p>
      </div>
      <PrimaryButton className={styles.button} onClick={() => void _launchStore()}>
        <Download size={20} />
        Update Now
      </PrimaryButton>
    </div>
  );
}
