/**
 * The sign-in flows, free of React: each runs one sign-in to its outcome, which the screen then shows.
 * Stored state changes only on success: the token is stored first, then the referral code is removed.
 */
import { config } from '../../config';
import type { GoogleSignIn } from '../../platform/google_sign_in';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { asObject, type JsonObject, readTextOrNull } from '../../services/json';
import { bodyForLog } from '../../services/log_redaction';
import { getOrCreateDeviceId, Preferences } from '../../services/preferences';
import { keepSession } from '../../services/session';

export type SignInOutcome =
  /** The token is stored. `broughtCode`: a referral code was stored when the flow read it. */
  | { kind: 'signedIn'; isNewUser: boolean; broughtCode: boolean }
  /** The server said no; `message` is its text or the fallback. */
  | { kind: 'refused'; message: string }
  /** Anything else went wrong; `text` is what the user is shown. */
  | { kind: 'failed'; text: string; floating: boolean };

export const AUTH_FAILED = 'Authentication failed';
export const SIGN_IN_CANCELLED = 'Sign-in cancelled';
export const DEFAULT_GOOGLE_NAME = 'Google User';

/** A sign-in answer with `status` true but without a usable token. */
export class SignInAnswerError extends Error {
  constructor() {
    super('Invalid sign-in answer: no token');
    this.name = 'SignInAnswerError';
  }

  override toString(): string {
    return this.message;
  }
}

/** `data.token` when it is a non-empty text; anything else is a failed sign-in. */
export function readToken(answer: JsonObject): string {
  const token = asObject(answer.data)?.token;
  if (typeof token !== 'string' || token === '') throw new SignInAnswerError();
  return token;
}

/** Only a `data.is_new_user` that is exactly true counts as new. */
export function readIsNewUser(answer: JsonObject): boolean {
  return asObject(answer.data)?.is_new_user === true;
}

/** The server's `message`, or "Authentication failed" when it has none. */
export function refusalMessage(answer: JsonObject): string {
  const text = readTextOrNull(answer.message);
  if (text === null) return AUTH_FAILED;
  return text.trim() === '' ? AUTH_FAILED : text;
}

const hasCode = (code: string | null): boolean => code !== null && code.trim() !== '';

/** Keeps the session of a successful sign-in answer (the session module stores its token). */
async function keepSignIn(answer: JsonObject): Promise<void> {
  await keepSession(readToken(answer));
}

/** The guest flow: the device id (created on first use) and the stored referral code go to the server. */
export async function runGuestSignIn(): Promise<SignInOutcome> {
  try {
    const deviceId = await getOrCreateDeviceId();
    const code = await Preferences.referrerCode.get();
    const answer = await ApiService.guestLogin(deviceId, code);
    if (answer.status !== true) return { kind: 'refused', message: refusalMessage(answer) };
    await keepSignIn(answer);
    return { kind: 'signedIn', isNewUser: readIsNewUser(answer), broughtCode: hasCode(code) };
  } catch (error) {
    return { kind: 'failed', text: `Connection failed: ${String(error)}`, floating: false };
  }
}

const LOG = '[Google Sign-In]';

/** The Google flow: the kit is initialised on every run, then the chosen account signs in. */
export async function runGoogleSignIn(
  kit: GoogleSignIn,
  serverClientId: string = config.googleServerClientId,
): Promise<SignInOutcome> {
  try {
    debugLog(`🔑 ${LOG} Initializing Google Sign-In with serverClientId: ${serverClientId}...`);
    await kit.initialize(serverClientId);
    debugLog(`👤 ${LOG} Triggering authentication dialog...`);
    const account = await kit.authenticate();
    debugLog(`👤 ${LOG} Account Authenticated: Email: ${account.email}, Name: ${account.displayName}`);
    const code = await Preferences.referrerCode.get();
    const deviceId = await getOrCreateDeviceId();
    debugLog(`🌐 ${LOG} Calling api /google-login...`);
    const answer = await ApiService.googleLogin({
      avatarUrl: account.photoUrl,
      deviceId,
      email: account.email,
      googleId: account.id,
      name: account.displayName ?? DEFAULT_GOOGLE_NAME,
      referralCode: code,
      idToken: account.idToken,
    });
    debugLog(`🌐 ${LOG} API Response: ${bodyForLog(JSON.stringify(answer))}`);
    if (answer.status !== true) {
      const message = refusalMessage(answer);
      debugLog(`❌ ${LOG} API Authentication failed: ${message}`);
      return { kind: 'refused', message };
    }
    await keepSignIn(answer);
    debugLog(`✅ ${LOG} Sign-in successful! Auth Token saved.`);
    return { kind: 'signedIn', isNewUser: readIsNewUser(answer), broughtCode: hasCode(code) };
  } catch (error) {
    const text = String(error);
    debugLog(`❌ ${LOG} Error occurred: ${text}`);
    const cancelled = text.includes('canceled') || text.includes('cancelled');
    return {
      kind: 'failed',
      text: cancelled ? SIGN_IN_CANCELLED : `Google Sign-In failed: ${text}`,
      floating: true,
    };
  }
}

/** After a sign-in: the referral sheet only for a new user who brought no code. */
export function offersReferralSheet(outcome: { isNewUser: boolean; broughtCode: boolean }): boolean {
  return outcome.isNewUser && !outcome.broughtCode;
}

/** The code typed into the referral sheet, trimmed; null when nothing is left. */
export function submittedCode(text: string): string | null {
  const code = text.trim();
  return code === '' ? null : code;
}

// ---- Background ------------------------------------------------------------------------------------

export const BACKGROUND_CYCLE_MS = 10_000;
export const BACKGROUND_COLORS = ['var(--plum)', 'var(--dark-plum)', 'var(--dark-bg)'] as const;

type Alignment = readonly [number, number];
const TL: Alignment = [-1, -1];
const TR: Alignment = [1, -1];
const BR: Alignment = [1, 1];
const BL: Alignment = [-1, 1];
const BEGIN_PATH = [TL, TR, BR, BL, TL];
const END_PATH = [BR, BL, TL, TR, BR];

/** The controller's value: 0 to 1 over one cycle, then back to 0 over the next, and so on. */
export function backgroundValue(elapsedMs: number): number {
  const phase = (elapsedMs / BACKGROUND_CYCLE_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** The point on a four-leg path (each leg a quarter of the run) at value t. */
export function alongPath(path: readonly Alignment[], t: number): Alignment {
  const scaled = Math.min(Math.max(t, 0), 1) * 4;
  const leg = Math.min(3, Math.floor(scaled));
  const f = scaled - leg;
  const [a, b] = [path[leg], path[leg + 1]];
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
}

export function gradientEnds(t: number): { begin: Alignment; end: Alignment } {
  return { begin: alongPath(BEGIN_PATH, t), end: alongPath(END_PATH, t) };
}

/**
 * A CSS linear gradient over a w by h box running from `begin` to `end` (alignments: -1 is the left or
 * top edge, 1 the right or bottom edge), its colours spread evenly between the two points.
 */
export function gradientCss(
  begin: Alignment,
  end: Alignment,
  w: number,
  h: number,
  colors: readonly string[] = BACKGROUND_COLORS,
): string {
  const toPx = (a: Alignment) => [((a[0] + 1) / 2) * w, ((a[1] + 1) / 2) * h];
  const [bx, by] = toPx(begin);
  const [ex, ey] = toPx(end);
  let dx = ex - bx;
  let dy = ey - by;
  const length = Math.hypot(dx, dy);
  if (length < 1e-6) {
    dx = 0;
    dy = 1;
  } else {
    dx /= length;
    dy /= length;
  }
  // CSS angles: 0deg points up, 90deg right.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const line = Math.abs(w * dx) + Math.abs(h * dy) || 1;
  const at = (x: number, y: number) => ((x - w / 2) * dx + (y - h / 2) * dy) / line + 0.5;
  const from = at(bx, by);
  const to = at(ex, ey);
  const stops = colors.map((color, i) => {
    const position = from + ((to - from) * i) / Math.max(1, colors.length - 1);
    return `${color} ${(position * 100).toFixed(2)}%`;
  });
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops.join(', ')})`;
}

// ---- The same gradient on the compositor ------------------------------------------------------------
//
// A fixed horizontal gradient on a layer of its own, moved by a transform only: the layer's x axis is laid
// along the line from the begin point to the end point, one colour run (`LAYER_RUN` px of the layer)
// stretched to that line's length, so that every point of the screen gets the colour of its projection on
// the line, clamped beyond its ends, exactly as the gradient painted from begin to end. The layer reaches
// three runs before the line and four after it, and is stretched across it well past the screen's corners.

/** Length, in the layer's own pixels, of one colour run (begin to end). */
export const LAYER_RUN = 100;
const RUNS_BEFORE = 3;
const RUNS_AFTER = 3;
export const LAYER_WIDTH = LAYER_RUN * (RUNS_BEFORE + 1 + RUNS_AFTER);
export const LAYER_HEIGHT = 100;

/** The layer's paint: the colours spread over the one run, the first and last held on either side. */
export function gradientLayerImage(colors: readonly string[] = BACKGROUND_COLORS): string {
  const from = (RUNS_BEFORE / (RUNS_BEFORE + 1 + RUNS_AFTER)) * 100;
  const to = ((RUNS_BEFORE + 1) / (RUNS_BEFORE + 1 + RUNS_AFTER)) * 100;
  const stops = colors.map((color, i) => {
    const position = from + ((to - from) * i) / Math.max(1, colors.length - 1);
    return `${color} ${position.toFixed(4)}%`;
  });
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

/**
 * The layer's transform (origin at its top-left corner) that paints the gradient from `begin` to `end` over
 * a w by h box. `turn` is the previous angle, so that a sequence of transforms turns the short way.
 */
export function gradientLayerTransform(
  begin: Alignment,
  end: Alignment,
  w: number,
  h: number,
  turn = 0,
): { transform: string; angle: number } {
  const bx = ((begin[0] + 1) / 2) * w;
  const by = ((begin[1] + 1) / 2) * h;
  const dx = ((end[0] + 1) / 2) * w - bx;
  const dy = ((end[1] + 1) / 2) * h - by;
  const length = Math.max(Math.hypot(dx, dy), 1e-6);
  let angle = Math.atan2(dy, dx);
  while (angle - turn > Math.PI) angle -= 2 * Math.PI;
  while (angle - turn < -Math.PI) angle += 2 * Math.PI;
  // Across the line, the layer covers twice the diagonal: every corner, whatever the angle.
  const across = (2.1 * Math.hypot(w, h)) / LAYER_HEIGHT;
  const transform =
    `translate(${bx.toFixed(3)}px, ${by.toFixed(3)}px) rotate(${angle.toFixed(6)}rad) ` +
    `scale(${(length / LAYER_RUN).toFixed(6)}, ${across.toFixed(4)}) ` +
    `translate(${-RUNS_BEFORE * LAYER_RUN}px, ${-LAYER_HEIGHT / 2}px)`;
  return { transform, angle };
}

/**
 * Keyframes of one forward run of the background (controller value 0 to 1, linear in time), sampled
 * `perLeg` times along each quarter; played alternately forward and back, they are the whole loop. The
 * begin and end points move linearly within a leg, so the samples only bound how closely the turn of the
 * line and its length follow.
 */
export function gradientLayerKeyframes(w: number, h: number, perLeg = 24): Keyframe[] {
  const frames: Keyframe[] = [];
  const count = perLeg * 4;
  let turn = gradientLayerTransform(gradientEnds(0).begin, gradientEnds(0).end, w, h).angle;
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    const { begin, end } = gradientEnds(t);
    const { transform, angle } = gradientLayerTransform(begin, end, w, h, turn);
    turn = angle;
    frames.push({ offset: t, transform });
  }
  return frames;
}
