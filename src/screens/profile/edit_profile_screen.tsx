/**
 * EditProfileScreen: the account's name, e-mail address and password. The fields are checked only when
 * "Save Changes" is pressed; the save sends only what changed and closes the screen with true after a
 * success, so the profile tab reloads. The back arrow closes it without a result.
 */
import { type FormEvent, useId, useState } from 'react';
import type { ScreenArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { snackBar, useMounted, useOneAtATime, useRoute } from '../../ui';
import { PrimaryButton } from '../../widgets/primary_button';
import form from '../../widgets/profile_form.module.css';
import { ScreenPage } from '../../widgets/screen_page';
import styles from './edit_profile_screen.module.css';
import { profileUpdate, validateEmail, validateName, validatePassword } from './edit_profile_screen_logic';

/**
 * One slot per input. Null means nothing to show; a string is put under that input as it stands.
 * clearError takes its argument from these keys, so a field added here can be cleared without
 * touching that helper.
 */
interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
}

/**
 * Shared starting value that is never changed in place: clearError spreads into a new object and a
 * save sets one of its own.
 */
const NO_ERRORS: FieldErrors = { name: null, email: null, password: null };

/**
 * Used both when the backend answers without success and when the call throws, so the two failures
 * look alike and differ only in their text.
 */
const failureSnack = (message: string) =>
  snackBar.show({ message, floating: true, backgroundColor: 'var(--red-accent)' });

/**
 * The two props have a double role: they fill the inputs at first and stay the baseline that
 * profileUpdate compares with. Typing changes only the state copies, so the comparison is with the
 * opening values however often the user saves.
 */
export function EditProfileScreen({ name, email }: ScreenArgs['editProfile']) {
  const route = useRoute();
  const mounted = useMounted();
  const saving = useOneAtATime();
  const [_name, setName] = useState(name);
  const [_email, setEmail] = useState(email);
  const [_password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  /** An error says what was wrong with the last try: the next edit of its field takes it away. */
  const clearError = (field: keyof FieldErrors) => setErrors((found) => ({ ...found, [field]: null }));
  const _isSaving = saving.busy;

  const _saveProfile = () =>
    saving.run(async () => {
      // The three validators run before any return, so one press can mark several fields. A name
      // of "  " with the password "abc" shows both messages at once.
      const found: FieldErrors = {
        name: validateName(_name),
        email: validateEmail(_email),
        password: validatePassword(_password),
      };
      // Set even when the three results are null, which removes messages left by an earlier try.
      setErrors(found);
      // A message is a non-empty string and a pass is null, so truthiness is enough here.
      // Returning ends the run before any request.
      if (found.name || found.email || found.password) return;
      // Opened with "Demo User" and edited to " Ada ", this gives { name: 'Ada' }; email and
      // password are then undefined in the call below.
      const update = profileUpdate({ name, email }, { name: _name, email: _email, password: _password });
      try {
        const answer = await ApiService.updateProfile(update.name, {
          email: update.email,
          password: update.password,
        });
        // Strictly the boolean true. An answer whose status is 1 or "true" takes the failure path
        // below.
        if (answer.status === true) {
          // The user may have left during the request; then there is no screen to close and no
          // message is shown.
          if (!mounted()) return;
          snackBar.show({
            message: 'Profile updated successfully!',
            floating: true,
            backgroundColor: 'var(--success)',
          });
          route.close(true);
          // Without this return a success would run on into the failure snack.
          return;
        }
        // The backend's own wording is used only if it is text with something in it: 42 or "  "
        // becomes null and the fixed sentence is shown instead.
        const message =
          typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : null;
        failureSnack(message ?? 'Failed to update profile details.');
      } catch (error) {
        debugLog(`Failed to update profile: ${String(error)}`);
        failureSnack('Connection failed. Please try again.');
      }
    });

  const onSubmit = (e: FormEvent) => {
    // Otherwise the browser would submit the form itself and load a page, losing the screen's
    // state.
    e.preventDefault();
    void _saveProfile();
  };

  return (
    <ScreenPage title="Edit Profile" testId="edit-profile-screen">
      <form className={styles.body} onSubmit={onSubmit} noValidate>
        <section className={form.card}>
          <h2 className={form.cardTitle}>Profile Credentials</h2>
          <p className={form.cardText}>
            Update your account details below. Leave password blank if you do not wish to change it.
          </p>
          <Field
            label="Full Name"
            hint="Enter your name"
            value={_name}
            onChange={(value) => {
              setName(value);
              clearError('name');
            }}
            error={errors.name}
            autoComplete="name"
          />
          <Field
            label="Email Address"
            hint="Enter your email"
            value={_email}
            onChange={(value) => {
              setEmail(value);
              clearError('email');
            }}
            error={errors.email}
            type="email"
            inputMode="email"
            autoComplete="email"
          />
          <Field
            label="New Password (Optional)"
            hint="Leave blank to keep current password"
            value={_password}
            onChange={(value) => {
              setPassword(value);
              clearError('password');
            }}
            error={errors.password}
            type="password"
            autoComplete="new-password"
          />
        </section>
        <PrimaryButton type="submit" busy={_isSaving} disabled={_isSaving} aria-label="Save Changes">
          Save Changes
        </PrimaryButton>
      </form>
    </ScreenPage>
  );
}

/**
 * A controlled input that keeps no text of its own. The error alone decides the invalid style, the
 * aria attributes and the paragraph below, so they cannot disagree.
 */
function Field({
  label,
  hint,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'email';
  autoComplete?: string;
}) {
  // Unique per instance, so the three fields on the screen each tie their label and error text to
  // their own input.
  const id = useId();
  return (
    <div className={form.field}>
      <label className={form.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`${form.input} ${error ? form.invalid : ''}`}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
      />
      {error && (
        <p id={`${id}-error`} className={form.error}>
          {error}
        </p>
      )}
    </div>
  );
}
