/**
 * ReadEarnScreen: coins for reading an article for a required time. A tap on a task opens its article in
 * the system browser and notes the task and the wall-clock time; the next "resumed" notification judges
 * that one absence. Away long enough: the base reward is claimed (behind the loading dialog) and the
 * success dialog offers to multiply it through the rewarded-ad gate. Too short: a warning, no claim.
 *
 * What keeps every reward single: the noted absence is cleared the moment it is judged (a second
 * "resumed" finds nothing), an article once opened takes no second tap until the user is back, no claim
 * starts while another is in flight, and each success dialog makes at most one multiplied claim. The server decides every amount; after a claim that did not credit, the task
 * list is fetched fresh, so an unclaimed task comes back to be started again.
 *
 * The parts live beside it: the carousel (`read_earn_screen_carousel.tsx`), the history
 * (`read_earn_screen_history.tsx`) and the warning, limit sheet and reward line (`read_earn_screen_dialogs.tsx`).
 */
import { CircleCheck, PlayCircle } from 'lucide-react';
import { useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { isWebLink } from '../../platform/url_launcher';
import { ApiService } from '../../services/api_service';
import { debugBlock, debugLog } from '../../services/debug_log';
import { type JsonObject, readCount, readInt, readText } from '../../services/json';
import {
  DEFAULT_DAILY_LIMIT,
  forgetReadEarnTasks,
  READ_EARN_TASKS_KEY,
  readHistory,
  readTaskList,
  type TaskList,
} from '../../services/resources/read_earn';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import {
  PullToRefresh,
  Shimmer,
  snackBar,
  useAppLifecycle,
  useLatestLoad,
  useMounted,
  useNavigator,
  useOneAtATime,
  useSettings,
} from '../../ui';
import { AdGate } from '../../widgets/ad_gate/ad_gate';
import { withLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { SuccessDialog } from '../../widgets/dialogs/success_dialog';
import { HowItWorksSheet } from '../../widgets/how_it_works_sheet';
import { ScreenPage } from '../../widgets/screen_page';
import {
  type Absence,
  CLAIM_NETWORK_ERROR,
  type ClaimOutcome,
  DEFAULT_MULTIPLIER,
  judgeAbsence,
  readClaim,
  SUCCESS_DIALOG_DEFAULT_COINS,
  TASKS_LOAD_FAILED,
  TASKS_NETWORK_ERROR,
  taskCoins,
  taskUrl,
} from './read_earn_logic';
import styles from './read_earn_screen.module.css';
import { TaskCarousel } from './read_earn_screen_carousel';
import {
  _showDailyLimitReachedBottomSheet,
  _showRewardSuccessAlert,
  _showWarningDialog,
} from './read_earn_screen_dialogs';
import { HistoryList } from './read_earn_screen_history';

const HOW_IT_WORKS_SUBTITLE = 'Watch the tutorial video to learn how to complete reading tasks.';

const taskId = (task: JsonObject): number => readInt(task.id, 0);

/**
 * A task being opened takes no second tap until the user is back. Only when the app was not left at all
 * this long after an article was opened (it never took the user away) does a tap start afresh.
 */
export const OPEN_GUARD_MS = 2000;

/** A load the server refused: the screen keeps what it had (and the task area says so). */
class Refused extends Error {}

const logSettingsFailure = (error: unknown) => debugLog(`Failed to load settings: ${String(error)}`);

export function ReadEarnScreen() {
  const nav = useNavigator();
  const mounted = useMounted();

  const tasksLoad = useLatestLoad<TaskList>(async () => {
    const list = readTaskList(await ApiService.fetchReadEarnTasks());
    if (list) return list;
    // A refusal is not kept for the run: the next load asks the server again.
    forgetReadEarnTasks();
    throw new Refused();
  });
  const transactionsLoad = useLatestLoad<JsonObject[]>(
    async () => {
      let answer: JsonObject;
      try {
        answer = await ApiService.fetchTransactions();
      } catch (error) {
        debugLog(`Failed to load transactions: ${String(error)}`);
        throw error;
      }
      const history = readHistory(answer);
      if (!history) throw new Refused();
      return history;
    },
    { initial: [] },
  );
  const generalSettings = useSettings(ApiService.fetchSettingsGeneral, logSettingsFailure);
  const adSettings = useSettings(ApiService.fetchSettingsAds, logSettingsFailure);

  /** The ids of tasks claimed since the list shown was loaded: off the carousel until the next load. */
  const [claimedOff, setClaimedOff] = useState<{ list: TaskList; ids: readonly number[] } | null>(null);
  /** The task left for its article and when; set together, cleared together. */
  const absence = useRef<Absence | null>(null);
  /** The app went to the background since the article was opened. */
  const leftApp = useRef(false);
  /** An article is being opened. */
  const launch = useOneAtATime();
  /** A claim is in flight. */
  const claim = useOneAtATime();

  const taskList = tasksLoad.value;
  const tasks = (taskList?.tasks ?? []).filter(
    (t) => !(claimedOff && claimedOff.list === taskList && claimedOff.ids.includes(taskId(t))),
  );
  const dailyLimit = taskList?.dailyLimit ?? DEFAULT_DAILY_LIMIT;
  const todayClaims = taskList?.todayClaims ?? 0;
  const tasksError =
    tasksLoad.error === undefined
      ? null
      : tasksLoad.error instanceof Refused
        ? TASKS_LOAD_FAILED
        : TASKS_NETWORK_ERROR;

  const _loadTasks = tasksLoad.reload;
  const _loadTransactions = transactionsLoad.reload;

  const _refresh = async () => {
    await _loadTasks();
    await _loadTransactions();
    await generalSettings.reload();
    await adSettings.reload();
  };

  /** Sends one claim and writes its log block; never throws. */
  const _sendClaim = async (task: JsonObject, multiply: boolean): Promise<ClaimOutcome> => {
    const id = taskId(task);
    try {
      const response = await ApiService.claimReadEarn(id, multiply);
      debugBlock('API RESPONSE LOG', [
        '🌐 POST | URL: /api/read-earn/claim',
        `📦 Request Payload: { task_id: ${id}, multiply: ${multiply} }`,
        `📄 Response Body: ${JSON.stringify(response)}`,
      ]);
      const outcome = readClaim(response, readCount(task.coins, SUCCESS_DIALOG_DEFAULT_COINS));
      if (outcome.kind === 'credited') {
        debugLog(
          `🎯 [API DEBUG] Coin credit success: Earned ${outcome.amount} coins (Multiply: ${multiply}) for Task ID: ${id}`,
        );
      }
      return outcome;
    } catch (error) {
      debugLog(`Failed to claim reward: ${String(error)}`);
      return { kind: 'failed', uncertain: isUncertainFailure(error) };
    }
  };

  /**
   * One claim of a task behind the loading dialog. The base claim takes the task off the carousel at
   * once; a claim that did not credit brings the server's list back fresh. Resolves with the outcome, or
   * null when another claim was already in flight (nothing was sent).
   */
  const _claimReward = async (task: JsonObject, multiply: boolean): Promise<ClaimOutcome | null> => {
    let outcome: ClaimOutcome | null = null;
    await claim.run(async () => {
      if (!multiply && taskList) {
        setClaimedOff((off) => ({
          list: taskList,
          ids: off?.list === taskList ? [...off.ids, taskId(task)] : [taskId(task)],
        }));
      }
      outcome = await withLoadingDialog(nav, () => _sendClaim(task, multiply));
    });
    const result = outcome as ClaimOutcome | null;
    if (result === null || !mounted()) return result;
    if (result.kind === 'failed' && result.uncertain) {
      // The claim may have been credited: the user, the tasks and the history as the server holds them.
      const line = await refreshAfterUncertainWrite({
        cacheKeys: [READ_EARN_TASKS_KEY],
        reload: () => Promise.all([_loadTasks(), _loadTransactions()]),
      });
      if (mounted()) snackBar.show({ message: CLAIM_NETWORK_ERROR, detail: line, duration: 4000 });
      return result;
    }
    if (result.kind !== 'credited') forgetReadEarnTasks();
    void _loadTasks();
    void _loadTransactions();
    if (result.kind === 'refused') snackBar.show({ message: result.message });
    if (result.kind === 'failed') snackBar.show({ message: CLAIM_NETWORK_ERROR, duration: 4000 });
    return result;
  };

  /** The rewarded-ad gate, started from the open success dialog; `reward` makes the multiplied claim. */
  const _handleMultipliedClaim = (
    task: JsonObject,
    reset: () => void,
    complete: () => void,
    reward: (task: JsonObject) => void,
  ) => {
    AdGate.readEarn({
      nav,
      task,
      generalSettings: generalSettings.current,
      adSettings: adSettings.current,
      onFailure: reset,
      onComplete: complete,
      reward,
    });
  };

  /** Long enough away: the base claim, then (only when it credited) the dialog that offers to multiply it. */
  const _showSuccessDialog = async (task: JsonObject) => {
    const outcome = await _claimReward(task, false);
    if (outcome?.kind !== 'credited' || !mounted()) return;
    const multiplier = readInt(generalSettings.current.read_earn_multiplier, DEFAULT_MULTIPLIER);
    let multiplyClaimed = false; // one multiplied claim per absence, however many gate runs it takes
    const claimMultiplied = (t: JsonObject) => {
      if (multiplyClaimed) return;
      multiplyClaimed = true;
      void _claimReward(t, true).then((result) => {
        if (result?.kind === 'credited' && mounted()) _showRewardSuccessAlert(result.amount);
      });
    };
    SuccessDialog.show(nav, {
      coins: outcome.amount,
      multiplier,
      onCollect: () => {},
      onDouble: {
        form: 'keepOpen',
        run: ({ reset, close }) => _handleMultipliedClaim(task, reset, close, claimMultiplied),
      },
    });
  };

  const _handleAppResumed = () => {
    const left = absence.current;
    if (!left) return;
    absence.current = null; // one absence is judged once
    const verdict = judgeAbsence(left, Date.now());
    if (verdict.kind === 'tooShort') {
      _showWarningDialog(nav, verdict.elapsed, verdict.required, taskCoins(verdict.task));
    } else {
      void _showSuccessDialog(verdict.task);
    }
  };
  useAppLifecycle(_handleAppResumed, () => {
    if (absence.current) leftApp.current = true;
  });

  /** An article is out: opened, and the user not back yet. */
  const articleOut = (): boolean => {
    const out = absence.current;
    if (!out) return false;
    return leftApp.current || Date.now() - out.startedAt < OPEN_GUARD_MS;
  };

  const _startTask = (task: JsonObject) => {
    if (launch.isBusy() || claim.isBusy() || articleOut()) return;
    if (todayClaims >= dailyLimit) {
      _showDailyLimitReachedBottomSheet(nav, dailyLimit);
      return;
    }
    const url = taskUrl(task);
    if (url === '') return;
    const left: Absence = { task, startedAt: Date.now() };
    absence.current = left;
    leftApp.current = false;
    void launch.run(async () => {
      try {
        // Opened in the same turn as the tap, so the browser lets the new window through. Only web links
        // leave the app, whatever the launcher would accept.
        const opened = isWebLink(url) ? await platform.urlLauncher.launch(url) : false;
        if (!opened) throw new Error(`Could not launch ${url}`);
      } catch (error) {
        if (absence.current === left) absence.current = null;
        if (mounted()) snackBar.show({ message: `Could not open target URL: ${String(error)}` });
      }
    });
  };

  const howItWorks = () =>
    HowItWorksSheet.show(nav, {
      videoUrl: readText(generalSettings.current.read_earn_how_it_works_url, ''),
      subtitle: HOW_IT_WORKS_SUBTITLE,
      buttonText: 'Got it',
    });

  return (
    <ScreenPage title="Read & Earn" testId="read-earn-screen" backdrop="glows">
      <PullToRefresh onRefresh={_refresh} className={styles.body}>
        <section className={styles.taskArea} aria-label="Reading tasks">
          {tasksLoad.loading ? (
            <div className={styles.card} data-testid="tasks-loading">
              <Shimmer height="100%" radius={20} />
            </div>
          ) : tasksError !== null ? (
            <div className={`${styles.card} ${styles.message}`} role="alert">
              {tasksError}
            </div>
          ) : tasks.length === 0 ? (
            <div className={`${styles.card} ${styles.allDone}`}>
              <CircleCheck size={30} color="var(--success)" aria-hidden="true" />
              <div>
                <p className={styles.allDoneTitle}>All tasks completed!</p>
                <p className={styles.allDoneText}>Check back later for new articles.</p>
              </div>
            </div>
          ) : (
            <TaskCarousel tasks={tasks} onTap={_startTask} />
          )}
        </section>
        <div className={styles.historyHeader}>
          <h2 className={styles.historyTitle}>Earning History</h2>
          <button type="button" className={styles.chip} onClick={howItWorks}>
            <PlayCircle size={16} aria-hidden="true" />
            How It Works
          </button>
        </div>
        <HistoryList loading={transactionsLoad.loading} transactions={transactionsLoad.value ?? []} />
      </PullToRefresh>
    </ScreenPage>
  );
}
