/**
 * The profile tab's sheets and dialog: the language sheet, the theme notice, the logout sheet and the
 * delete sheet. The first three close with what was chosen and leave the rest to the tab; the delete
 * sheet runs the deletion itself, since it stays open (and usable) when the server refuses.
 */
import { ChevronRight, Trash2 } from 'lucide-react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { endSession } from '../../services/session';
import {
  bottomSheetRoute,
  dialogRoute,
  type NavigatorController,
  type RouteHandle,
  useHoldWhile,
  useOneAtATime,
  useRoute,
} from '../../ui';
import dialogStyles from '../../widgets/dialogs/dialogs.module.css';
import { PrimaryButton } from '../../widgets/primary_button';
import { SheetFrame } from '../../widgets/sheet_frame';
import { showErrorToast } from '../../widgets/toasts';
import { LANGUAGES } from './profile_screen_logic';
import styles from './profile_screen_sheets.module.css';

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

function LanguageSheet() {
  const route = useRoute();
  const _buildLanguageTile = (name: string, code: LanguageCode) => (
    <button key={code} type="button" className={styles.languageTile} onClick={() => route.close(code)}>
      <span>{name}</span>
      <ChevronRight size={20} aria-hidden="true" className={styles.tileArrow} />
    </button>
  );
  return (
    <SheetFrame align="stretch" aria-label="Select App Language" data-testid="language-sheet">
      <h2 className={styles.title}>Select App Language</h2>
      <div className={styles.languageList}>{LANGUAGES.map((l) => _buildLanguageTile(l.name, l.code))}</div>
    </SheetFrame>
  );
}

/** Closes with the code of the language tapped, or nothing when dismissed. */
export function showLanguageSheet(nav: NavigatorController): RouteHandle<LanguageCode> {
  return nav.push(bottomSheetRoute<LanguageCode>(() => <LanguageSheet />, { name: 'LanguageSheet' }));
}

function ThemeComingSoonDialog() {
  const route = useRoute();
  return (
    <div className={dialogStyles.alert}>
      <h2 className={dialogStyles.alertTitle}>Coming Soon</h2>
      <p className={dialogStyles.alertText}>
        Multiple custom themes will be available in the next app update!
      </p>
      <div className={dialogStyles.alertActions}>
        <button
          type="button"
          className={`${dialogStyles.textButton} ${dialogStyles.textButtonStrong}`}
          onClick={() => route.close()}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export function showThemeComingSoon(nav: NavigatorController): RouteHandle<void> {
  return nav.push(
    dialogRoute<void>(() => <ThemeComingSoonDialog />, {
      name: 'ThemeComingSoonDialog',
      role: 'alertdialog',
    }),
  );
}

function LogoutSheet() {
  const route = useRoute();
  return (
    <SheetFrame aria-label="Logout Account" data-testid="logout-sheet">
      <h2 className={styles.title}>Logout Account</h2>
      <p className={styles.text}>
        Are you sure you want to log out of your account? You will need to sign in again to access your
        balance.
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.outlined} onClick={() => route.close(false)}>
          Cancel
        </button>
        <PrimaryButton className={styles.danger} onClick={() => route.close(true)}>
          Logout
        </PrimaryButton>
      </div>
    </SheetFrame>
  );
}

/** Closes with true for "Logout". */
export function showLogoutSheet(nav: NavigatorController): RouteHandle<boolean> {
  return nav.push(bottomSheetRoute<boolean>(() => <LogoutSheet />, { name: 'LogoutSheet' }));
}

const messageOf = (answer: Record<string, unknown>): string | null =>
  typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : null;

function DeleteAccountSheet({ onDeleted }: { onDeleted: () => void }) {
  const route = useRoute();
  // A second tap before the redraw sends nothing.
  const deletion = useOneAtATime();
  const _isDeleting = deletion.busy;
  // The deletion is an account write: Back and taps outside wait for its answer.
  useHoldWhile(_isDeleting);

  const _deleteAccount = () =>
    deletion.run(async () => {
      let answer: Record<string, unknown>;
      try {
        answer = await ApiService.deleteAccount();
      } catch (error) {
        debugLog(`Failed to delete account: ${String(error)}`);
        showErrorToast('Failed to delete account. Please try again.');
        return;
      }
      if (answer.status !== true) {
        showErrorToast(messageOf(answer) ?? 'Failed to delete account');
        return;
      }
      await endSession({ accountDeleted: true });
      route.close();
      onDeleted();
    });

  return (
    <SheetFrame aria-label="Delete Account?" data-testid="delete-sheet">
      <div className={styles.deleteIcon} aria-hidden="true">
        <Trash2 size={34} />
      </div>
      <h2 className={styles.title}>Delete Account?</h2>
      <p className={styles.text}>
        Are you sure you want to delete your account? This action is permanent and all your data, coins, and
        history will be lost forever.
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.outlined}
          disabled={_isDeleting}
          onClick={() => route.close()}
        >
          Cancel
        </button>
        <PrimaryButton
          className={styles.danger}
          disabled={_isDeleting}
          busy={_isDeleting}
          aria-label="Delete"
          onClick={() => void _deleteAccount()}
        >
          Delete
        </PrimaryButton>
      </div>
    </SheetFrame>
  );
}

/**
 * The delete sheet. After a `status` true answer the session has ended on this device (token, profile
 * details, cache and balances gone), the sheet closes, and then `onDeleted` runs.
 */
export function showDeleteAccountSheet(nav: NavigatorController, onDeleted: () => void): RouteHandle<void> {
  return nav.push(
    bottomSheetRoute<void>(() => <DeleteAccountSheet onDeleted={onDeleted} />, {
      name: 'DeleteAccountSheet',
    }),
  );
}
