/**
 * ReadEarnScreen: coins for reading an article for a required time. A tap on a task opens its article in
 * the system browser and notes the task and the wall-clock time; the next "resumed" notification judges
 * that one absence. Away long enough: the base reward is claimed (behind the loading dialog) and the
 * success dialog offers to multiply it through the rewarded-ad gate. Too short: a warning, no claim.
 *
 * What keeps every reward single: the noted absence is cleared the moment it is judged (a second
 * "resumed" finds nothing), no claim starts while another is in flight, and each success dialog makes at
 * most one multiplied claim. The server decides every amount; after a claim that did not credit, the task
 * list is fetched fresh, so an unclaimed task comes back to be started again.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { CircleCheck, Clock, Coins, History, Lock, PlayCircle, TriangleAlert } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { platform } from '../platform/registry';
import { isWebLink } from '../platform/url_launcher';
import { ApiService } from '../services/api_service';
import { debugLog } from '../services/debug_log';
import { asObject, type JsonObject, readInt, readText } from '../services/json';
import {
  bottomSheetRoute,
  type NavigatorController,
  PullToRefresh,
  Shimmer,
  snackBar,
  useAppLifecycle,
  useMounted,
  useNavigator,
  useRoute,
} from '../ui';
import { AdGate } from '../widgets/ad_gate/ad_gate';
import { AnimatedBackground } from '../widgets/animated_background';
import { useActOnce } from '../widgets/dialogs/act_once';
import { LoadingDialog } from '../widgets/dialogs/loading_dialog';
import { SuccessDialog } from '../widgets/dialogs/success_dialog';
import { HowItWorksSheet } from '../widgets/how_it_works_sheet';
import { LottieAnimation, remoteAnimation } from '../widgets/lottie_animation';
import { ScreenBar } from '../widgets/screen_bar';
import {
  type Absence,
  CLAIM_NETWORK_ERROR,
  type ClaimOutcome,
  DEFAULT_MULTIPLIER,
  entryKeys,
  formatHistoryDate,
  formatRequiredTime,
  formatWaitTime,
  isMultiplied,
  judgeAbsence,
  readClaim,
  readHistory,
  readTaskList,
  SUCCESS_DIALOG_DEFAULT_COINS,
  TASKS_LOAD_FAILED,
  TASKS_NETWORK_ERROR,
  taskCoins,
  taskTitle,
  taskUrl,
  taskWaitSeconds,
} from './read_earn_logic';
import styles from './read_earn_screen.module.css';

const giftAnimation = () => import('./read_earn_screen_assets/Gift.json').then((m) => m.default);
const errorAnimation = () => import('./read_earn_screen_assets/Error_animation.json').then((m) => m.default);
const emptyHistoryAnimation = remoteAnimation(config.animations.emptyHistory);

const HOW_IT_WORKS_SUBTITLE = 'Watch the tutorial video to learn how to complete reading tasks.';
const READ_EARN_TASKS_KEY = 'read_earn_tasks';

const taskId = (task: JsonObject): number => readInt(task.id, 0);

export function ReadEarnScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();

  const [tasks, setTasks] = useState<JsonObject[]>([]);
  const [isLoadingTasks, setIsLoadingTasks] = useState(true);
  const [tasksError, setTasksError] = useState<string | null>(null);
  const [transactions, setTransactions] = useState<JsonObject[]>([]);
  const [isLoadingTransactions, setIsLoadingTransactions] = useState(true);
  const [dailyLimit, setDailyLimit] = useState(10);
  const [todayClaims, setTodayClaims] = useState(0);
  const [generalSettings, setGeneralSettings] = useState<JsonObject>({});
  const [adSettings, setAdSettings] = useState<JsonObject>({});
  const settings = useRef({ general: generalSettings, ads: adSettings });
  settings.current = { general: generalSettings, ads: adSettings };

  /** The task left for its article and when; set together, cleared together. */
  const absence = useRef<Absence | null>(null);
  /** An article is being opened. */
  const launching = useRef(false);
  /** A claim is in flight. */
  const claiming = useRef(false);
  /** Only the newest load of each kind lands. */
  const tasksLoad = useRef(0);
  const transactionsLoad = useRef(0);

  const _loadTasks = useCallback(async () => {
    const seq = ++tasksLoad.current;
    const current = () => mounted() && seq === tasksLoad.current;
    setIsLoadingTasks(true);
    setTasksError(null);
    try {
      const list = readTaskList(await ApiService.fetchReadEarnTasks());
      if (!current()) return;
      if (list) {
        setTasks(list.tasks);
        setDailyLimit(list.dailyLimit);
        setTodayClaims(list.todayClaims);
      } else {
        // A refusal is not kept for the run: the next load asks the server again.
        ApiService.invalidateCache(READ_EARN_TASKS_KEY);
        setTasksError(TASKS_LOAD_FAILED);
      }
    } catch {
      if (current()) setTasksError(TASKS_NETWORK_ERROR);
    } finally {
      if (current()) setIsLoadingTasks(false);
    }
  }, [mounted]);

  const _loadTransactions = useCallback(async () => {
    const seq = ++transactionsLoad.current;
    const current = () => mounted() && seq === transactionsLoad.current;
    setIsLoadingTransactions(true);
    try {
      const history = readHistory(await ApiService.fetchTransactions());
      if (history && current()) setTransactions(history);
    } catch (error) {
      debugLog(`Failed to load transactions: ${String(error)}`);
    } finally {
      if (current()) setIsLoadingTransactions(false);
    }
  }, [mounted]);

  const _loadSettings = useCallback(async () => {
    try {
      const general = await ApiService.fetchSettingsGeneral();
      const generalData = asObject(general.data);
      if (general.success === true && generalData && mounted()) setGeneralSettings(generalData);
      const ads = await ApiService.fetchSettingsAds();
      const adsData = asObject(ads.data);
      if (ads.success === true && adsData && mounted()) setAdSettings(adsData);
    } catch (error) {
      debugLog(`Failed to load settings: ${String(error)}`);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadTasks();
    void _loadTransactions();
    void _loadSettings();
  }, [_loadTasks, _loadTransactions, _loadSettings]);

  const _refresh = async () => {
    await _loadTasks();
    await _loadTransactions();
    await _loadSettings();
  };

  /** Sends one claim and writes its log block; never throws. */
  const _sendClaim = async (task: JsonObject, multiply: boolean): Promise<ClaimOutcome> => {
    const id = taskId(task);
    try {
      const response = await ApiService.claimReadEarn(id, multiply);
      debugLog('================ API RESPONSE LOG ================');
      debugLog('🌐 POST | URL: /api/read-earn/claim');
      debugLog(`📦 Request Payload: { task_id: ${id}, multiply: ${multiply} }`);
      debugLog(`📄 Response Body: ${JSON.stringify(response)}`);
      debugLog('==================================================');
      const outcome = readClaim(response, readInt(task.coins, SUCCESS_DIALOG_DEFAULT_COINS));
      if (outcome.kind === 'credited') {
        debugLog(
          `🎯 [API DEBUG] Coin credit success: Earned ${outcome.amount} coins (Multiply: ${multiply}) for Task ID: ${id}`,
        );
      }
      return outcome;
    } catch (error) {
      debugLog(`Failed to claim reward: ${String(error)}`);
      return { kind: 'failed' };
    }
  };

  /**
   * One claim of a task behind the loading dialog. The base claim takes the task off the carousel at
   * once; a claim that did not credit brings the server's list back fresh. Resolves with the outcome, or
   * null when another claim was already in flight (nothing was sent).
   */
  const _claimReward = async (task: JsonObject, multiply: boolean): Promise<ClaimOutcome | null> => {
    if (claiming.current) return null;
    claiming.current = true;
    if (!multiply) setTasks((list) => list.filter((t) => taskId(t) !== taskId(task)));
    const loading = LoadingDialog.show(nav);
    const outcome = await _sendClaim(task, multiply);
    LoadingDialog.hide(loading);
    claiming.current = false;
    if (!mounted()) return outcome;
    if (outcome.kind !== 'credited') ApiService.invalidateCache(READ_EARN_TASKS_KEY);
    void _loadTasks();
    void _loadTransactions();
    if (outcome.kind === 'refused') snackBar.show({ message: outcome.message });
    if (outcome.kind === 'failed') snackBar.show({ message: CLAIM_NETWORK_ERROR, duration: 4000 });
    return outcome;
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
      generalSettings: settings.current.general,
      adSettings: settings.current.ads,
      onFailure: reset,
      onComplete: complete,
      reward,
    });
  };

  /** Long enough away: the base claim, then (only when it credited) the dialog that offers to multiply it. */
  const _showSuccessDialog = async (task: JsonObject) => {
    const outcome = await _claimReward(task, false);
    if (outcome?.kind !== 'credited' || !mounted()) return;
    const multiplier = readInt(settings.current.general.read_earn_multiplier, DEFAULT_MULTIPLIER);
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
    if (verdict.kind === 'tooShort') _showWarningDialog(nav, verdict.elapsed, verdict.required, verdict.task);
    else void _showSuccessDialog(verdict.task);
  };
  useAppLifecycle(_handleAppResumed);

  const _startTask = (task: JsonObject) => {
    if (launching.current || claiming.current) return;
    if (todayClaims >= dailyLimit) {
      _showDailyLimitReachedBottomSheet(nav, dailyLimit);
      return;
    }
    const url = taskUrl(task);
    if (url === '') return;
    const left: Absence = { task, startedAt: Date.now() };
    absence.current = left;
    launching.current = true;
    // Opened in the same turn as the tap, so the browser lets the new window through. Only web links
    // leave the app, whatever the launcher would accept.
    (isWebLink(url) ? platform.urlLauncher.launch(url) : Promise.resolve(false))
      .then((opened) => {
        if (!opened) throw new Error(`Could not launch ${url}`);
      })
      .catch((error: unknown) => {
        if (absence.current === left) absence.current = null;
        if (mounted()) snackBar.show({ message: `Could not open target URL: ${String(error)}` });
      })
      .finally(() => {
        launching.current = false;
      });
  };

  const howItWorks = () =>
    HowItWorksSheet.show(nav, {
      videoUrl: readText(generalSettings.read_earn_how_it_works_url, ''),
      subtitle: HOW_IT_WORKS_SUBTITLE,
      buttonText: 'Got it',
    });

  return (
    <AnimatedBackground>
      <div className={styles.screen} data-testid="read-earn-screen">
        <ScreenBar title={'Read & Earn'} onBack={() => route.close()} />
        <PullToRefresh onRefresh={_refresh} className={styles.body}>
          <section className={styles.taskArea} aria-label="Reading tasks">
            {isLoadingTasks ? (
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
          <HistoryList loading={isLoadingTransactions} transactions={transactions} />
        </PullToRefresh>
      </div>
    </AnimatedBackground>
  );
}

// ---- Task carousel ----

function TaskCarousel({ tasks, onTap }: { tasks: JsonObject[]; onTap: (task: JsonObject) => void }) {
  const [viewport, embla] = useEmblaCarousel({ align: 'center', containScroll: false });
  const [currentIndex, setCurrentIndex] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrentIndex(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);
  const shown = Math.min(currentIndex, tasks.length - 1);
  const keys = entryKeys(tasks);
  return (
    <>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {tasks.map((task, index) => (
            <div className={styles.slide} key={keys[index]}>
              <button
                type="button"
                className={styles.taskCard}
                aria-label={`${taskTitle(task)}, ${formatWaitTime(taskWaitSeconds(task))}, earn ${taskCoins(task)} coins`}
                onClick={() => onTap(task)}
              >
                <LottieAnimation
                  source={giftAnimation}
                  size={48}
                  fallback={<span className={styles.giftFallback}>🎁</span>}
                />
                <span className={styles.taskText}>
                  <span className={styles.taskTitle}>{taskTitle(task)}</span>
                  <span className={styles.taskWait}>
                    <Clock size={13} aria-hidden="true" />
                    {formatWaitTime(taskWaitSeconds(task))}
                  </span>
                </span>
                <span className={styles.earnPill}>
                  Earn <Coins size={15} color="var(--gold)" aria-hidden="true" /> {taskCoins(task)}
                </span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {keys.map((key, index) => (
          <span
            key={key}
            className={`${styles.dot} ${index === shown ? styles.dotActive : ''}`}
            data-testid={index === shown ? 'dot-active' : 'dot'}
          />
        ))}
      </div>
    </>
  );
}

// ---- Earning history ----

function HistoryList({ loading, transactions }: { loading: boolean; transactions: JsonObject[] }) {
  if (loading) {
    return (
      <div className={styles.history} data-testid="history-loading">
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} height={64} radius={16} />
        ))}
      </div>
    );
  }
  if (transactions.length === 0) {
    return (
      <div className={styles.emptyHistory}>
        <LottieAnimation
          source={emptyHistoryAnimation}
          size={140}
          fallback={<History size={64} color="rgba(255, 255, 255, 0.25)" aria-hidden="true" />}
        />
        <p>No transactions records were found</p>
      </div>
    );
  }
  const keys = entryKeys(transactions);
  return (
    <ul className={styles.history} aria-label="Earning history">
      {transactions.map((entry, index) => (
        <li className={styles.historyRow} key={keys[index]}>
          <span className={styles.historyIcon}>
            <Coins size={20} color="var(--gold)" aria-hidden="true" />
          </span>
          <span className={styles.historyText}>
            <span className={styles.historyDescription}>{readText(entry.description, 'Reading Reward')}</span>
            <span className={styles.historyDate}>{formatHistoryDate(entry.created_at)}</span>
          </span>
          <span className={styles.historyAmount}>
            <span className={styles.amount}>{`+${readText(entry.amount, '0')}`}</span>
            {isMultiplied(entry) && <span className={styles.multipliedTag}>2X Reward</span>}
          </span>
        </li>
      ))}
    </ul>
  );
}

// ---- Dialogs and sheets ----

function _showRewardSuccessAlert(amount: number): void {
  snackBar.show({
    floating: true,
    duration: 3000,
    message: (
      <span className={styles.snackLine}>
        <CircleCheck size={20} color="var(--success)" aria-hidden="true" />
        {`Success! You earned ${amount} Coins!`}
      </span>
    ),
  });
}

function _showWarningDialog(nav: NavigatorController, elapsed: number, required: number, task: JsonObject) {
  return nav.push<void>({
    kind: 'modal',
    settings: { name: 'WarningDialog' },
    // The card runs its own entrance, as the success dialog does.
    transition: 'none',
    render: () => <WarningDialog elapsed={elapsed} required={required} coins={taskCoins(task)} />,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  });
}

function WarningDialog({ elapsed, required, coins }: { elapsed: number; required: number; coins: number }) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <div className={styles.warning} data-testid="warning-dialog">
      <p className={styles.warningProgress}>
        Task Progress <strong>{`${elapsed} sec`}</strong>
      </p>
      <LottieAnimation
        source={errorAnimation}
        size={130}
        loop={false}
        fallback={
          <span className={styles.warningFallback} data-testid="warning-fallback">
            <span className={styles.warningCircle}>
              <TriangleAlert size={52} color="#FFB020" aria-hidden="true" />
            </span>
          </span>
        }
      />
      <p className={styles.warningText}>
        {`Please stay for at least ${formatRequiredTime(required)} to complete this step`}
      </p>
      <p className={styles.warningCoins}>
        <Coins size={18} color="var(--gold)" aria-hidden="true" />
        {`${coins} Coins.`}
      </p>
      <button type="button" className={styles.primaryButton} onClick={once(() => route.close())}>
        Got It
      </button>
    </div>
  );
}

function _showDailyLimitReachedBottomSheet(nav: NavigatorController, limit: number) {
  return nav.push(
    bottomSheetRoute<void>(() => <DailyLimitSheet limit={limit} />, { name: 'DailyLimitSheet' }),
  );
}

function DailyLimitSheet({ limit }: { limit: number }) {
  const route = useRoute();
  const { once } = useActOnce();
  return (
    <div className={styles.sheet} data-testid="daily-limit-sheet">
      <div className={styles.handle} />
      <span className={styles.lockClock} aria-hidden="true">
        <Lock size={34} />
        <span className={styles.lockClockBadge}>
          <Clock size={16} />
        </span>
      </span>
      <h2 className={styles.sheetTitle}>Daily Limit Reached</h2>
      <p className={styles.sheetText}>
        {`You have completed your daily limit of ${limit} tasks today. Please check back tomorrow to earn more coins!`}
      </p>
      <button type="button" className={styles.primaryButton} onClick={once(() => route.close())}>
        Got It
      </button>
    </div>
  );
}
