/**
 * ReferralHistoryScreen: the users who joined through the user's code, each with its level and bonus,
 * under the totals. Read once, from the user answer (cached for the run), when the screen opens.
 */
import { Plus, Star, Users } from 'lucide-react';
import { useState } from 'react';
import type { ScreenArgs } from '../../routes';
import type { ReferralHistory, ReferralRow } from '../../services/resources/user';
import { palette } from '../../theme/palette';
import { useReferralHistory } from '../../ui/resource_hooks';
import { VirtualList } from '../../ui/virtual_list';
import { InitialAvatar } from '../../widgets/avatar/avatar';
import { ScreenPage } from '../../widgets/screen_page';
import { Spinner } from '../../widgets/spinner';
import { TotalsCard } from '../../widgets/totals_card';
import styles from './referral_history_screen.module.css';

/** A row's height before it is measured, and the space between rows. */
const ROW_HEIGHT = 70;
const ROW_GAP = 10;

const EMPTY: ReferralHistory = { referrals: [], referralCount: 0, totalEarnings: 0 };

export function ReferralHistoryScreen(_props: ScreenArgs['referralHistory']) {
  // The empty history when the answer carries none or the load fails (only logged).
  const loaded = useReferralHistory({ failureLine: 'Error loading referral history' });
  const isLoading = loaded.loading;
  const history = loaded.value ?? EMPTY;
  // The page's scroller, which the list windows its rows on.
  const [body, setBody] = useState<HTMLDivElement | null>(null);

  return (
    <ScreenPage title="Referral History" testId="referral-history-screen">
      {isLoading ? (
        <div className={styles.loading}>
          {/* The spinner's colour is an SVG attribute, where custom properties do not apply. */}
          <Spinner color={palette.brightGreen} />
        </div>
      ) : (
        <div ref={setBody} className={styles.body} data-scroll>
          <TotalsCard
            className={styles.totals}
            totals={[
              {
                label: 'Total Referrals',
                value: history.referralCount,
                valueClassName: styles.count,
                testId: 'history-total-referrals',
              },
              {
                label: 'Total Earned',
                value: history.totalEarnings,
                valueClassName: styles.earned,
                testId: 'history-total-earned',
                starred: true,
              },
            ]}
          />
          <h2 className={styles.heading}>Recent Referrals</h2>
          {history.referrals.length === 0 ? (
            _buildEmptyState()
          ) : (
            <VirtualList
              label="Referrals"
              count={history.referrals.length}
              estimateSize={ROW_HEIGHT}
              gap={ROW_GAP}
              scroller={body}
              renderRow={({ index, slot }) => (
                // Shown in server order, with no id: a row is its place.
                <li key={index} {...slot}>
                  {_buildReferralItem(history.referrals[index])}
                </li>
              )}
            />
          )}
        </div>
      )}
    </ScreenPage>
  );
}

function _buildReferralItem(referral: ReferralRow) {
  return (
    <div className={styles.row} data-testid="referral-row">
      <InitialAvatar avatar={null} name={referral.name} size={44} />
      <div className={styles.who}>
        <div className={styles.name}>{referral.name}</div>
        <div className={styles.meta}>
          <span className={styles.level}>Level {referral.level}</span>
          <span className={styles.date}>{referral.date}</span>
        </div>
      </div>
      <div className={styles.bonus}>
        <div className={styles.bonusAmount}>
          <Plus size={14} strokeWidth={3} aria-hidden="true" />
          <span>{referral.bonus}</span>
          <Star size={15} className={styles.star} aria-hidden="true" />
        </div>
        <div className={styles.bonusCaption}>Bonus</div>
      </div>
    </div>
  );
}

function _buildEmptyState() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <Users size={56} />
      </span>
      <p className={styles.emptyTitle}>No Referrals Yet</p>
      <p className={styles.emptyText}>Share your link to invite your friends!</p>
    </div>
  );
}
