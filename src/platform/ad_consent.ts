/**
 * Consent for ads, gathered through the ad network's own consent flow (Google's User Messaging Platform
 * inside the shell) before any ad is requested.
 *
 * A gathering asks for the consent information (bounded by `CONSENT_INFO_TIMEOUT_MS`) and, where the law
 * needs it, shows the network's consent form, which the user answers in their own time. Every ad load
 * waits until consent has settled. A gathering that failed (no answer, a failing form) never blocks the
 * app: loads made then report no fill, so every gate falls back as it does without an ad, and the next
 * load asks again. The privacy options form (a way to change one's choices, which the law requires where
 * consent was asked) is offered only when the consent information says it is required.
 */

/** What the consent side answers. */
export interface ConsentInfo {
  /** Consent is required and not yet given: the consent form must be shown before ads. */
  formRequired: boolean;
  /** Ads may be requested. */
  canRequestAds: boolean;
  /** The app must offer a way to the privacy options form. */
  privacyOptionsRequired: boolean;
}

/** The ad network's consent flow, as a kit reaches it. */
export interface ConsentFlow {
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form; settles with the information once the user has answered it. */
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
}

export interface AdConsentState {
  /** A gathering has ended (successfully or not); before that no ad is requested. */
  settled: boolean;
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
  /** Why the last gathering failed; null when it did not. */
  error: string | null;
}

/** How long the consent information may take before the gathering counts as failed. */
export const CONSENT_INFO_TIMEOUT_MS = 6000;

const UNSETTLED: AdConsentState = {
  settled: false,
  canRequestAds: false,
  privacyOptionsRequired: false,
  error: null,
};

function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms / 1000} s`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

export class AdConsent {
  private current: AdConsentState;
  private gathering: Promise<AdConsentState> | null = null;
  private readonly listeners = new Set<() => void>();

  /** `flow` null: a kit without any consent flow (no ad network at all); consent is then not needed. */
  constructor(
    private readonly flow: ConsentFlow | null,
    private readonly infoTimeoutMs = CONSENT_INFO_TIMEOUT_MS,
  ) {
    this.current = flow
      ? UNSETTLED
      : { settled: true, canRequestAds: true, privacyOptionsRequired: false, error: null };
  }

  /** Consent already settled, as a kit whose consent is known from the start (tests). */
  static settled(state: Omit<AdConsentState, 'settled' | 'error'>): AdConsent {
    const consent = new AdConsent(null);
    consent.current = { ...state, settled: true, error: null };
    return consent;
  }

  /** The state now; a new object after every change (for `useSyncExternalStore`). */
  readonly snapshot = (): AdConsentState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gathers consent: the information, then the form when it is required. Never rejects. A successful
   * gathering is kept for the run; after a failed one the next call asks again. Calls while one runs
   * share it.
   */
  gather(): Promise<AdConsentState> {
    if (!this.flow || (this.current.settled && this.current.error === null)) {
      return Promise.resolve(this.current);
    }
    if (!this.gathering) {
      const flow = this.flow;
      const run = (async (): Promise<AdConsentState> => {
        try {
          let info = await bounded(flow.requestConsentInfo(), this.infoTimeoutMs, 'The consent information');
          if (info.formRequired) info = await flow.showConsentForm();
          this.set({
            settled: true,
            canRequestAds: info.canRequestAds,
            privacyOptionsRequired: info.privacyOptionsRequired,
            error: null,
          });
        } catch (error) {
          // Whatever was known before stays known (the privacy row, once required, stays offered).
          this.set({ ...this.current, settled: true, canRequestAds: false, error: messageOf(error) });
        }
        return this.current;
      })();
      this.gathering = run;
      void run.finally(() => {
        if (this.gathering === run) this.gathering = null;
      });
    }
    return this.gathering;
  }

  /**
   * Runs `work` once consent has settled, with whether ads may be requested: at once (in the same call)
   * when a successful gathering is known, otherwise after gathering (again).
   */
  whenSettled(work: (state: AdConsentState) => void): void {
    if (this.current.settled && this.current.error === null) {
      work(this.current);
      return;
    }
    void this.gather().then(work);
  }

  /** Shows the privacy options form, then reads the consent information afresh. Rejects when the form fails. */
  async showPrivacyOptions(): Promise<void> {
    if (!this.flow) throw new Error('This device has no privacy options form.');
    await this.flow.showPrivacyOptionsForm();
    try {
      const info = await bounded(
        this.flow.requestConsentInfo(),
        this.infoTimeoutMs,
        'The consent information',
      );
      this.set(
        info.formRequired
          ? // Consent must be asked again: the next load gathers it (and shows the consent form) first.
            { ...UNSETTLED, privacyOptionsRequired: info.privacyOptionsRequired }
          : {
              settled: true,
              canRequestAds: info.canRequestAds,
              privacyOptionsRequired: info.privacyOptionsRequired,
              error: null,
            },
      );
    } catch {
      // The choices were saved by the form; what is known stays until the next gathering.
    }
  }

  private set(state: AdConsentState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
