/** The Read & Earn earning history: shimmer rows while loading, the empty state, or the entries. */
import { Coins, History } from 'lucide-react';
import { config } from '../../config';
import { type JsonObject, readText } from '../../services/json';
import { Shimmer } from '../../ui';
import { LottieAnimation, remoteAnimation } from '../../widgets/lottie_animation';
import { entryKeys, formatHistoryDate, isMultiplied } from './read_earn_logic';
import styles from './read_earn_screen_history.module.css';

const emptyHistoryAnimation = remoteAnimation(config.animations.emptyHistory);

export function HistoryList({ loading, transactions }: { loading: boolean; transactions: JsonObject[] }) {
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
