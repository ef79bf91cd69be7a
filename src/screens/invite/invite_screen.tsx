/**
 * InviteScreen: the third tab, "Referral & Earn". "Refer" gives the invite link and the ways to share it;
 * "Reward" shows the referral totals and the milestone timeline, where reached product prizes are claimed
 * with a shipping address. Code, counts and milestones load when the tab is created and on a pull.
 */
import {
  Check,
  CircleCheck,
  Copy,
  Gift,
  History,
  ImageOff,
  MessageCircle,
  Share2,
  Star,
  Trophy,
} from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { isWebLink } from '../../platform/url_launcher';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { type Milestone, type MilestonesAnswer, milestonesOf } from '../../services/resources/referrals';
import { type ReferralTotals, referralTotalsOf } from '../../services/resources/user';
import { PullToRefresh, Shimmer, useLatestLoad, useNavigator, useOneAtATime } from '../../ui';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { INVITE_SHARE_SUBJECT, inviteLink, inviteShareMessage } from '../../widgets/referral_qr_sheet_text';
import { showErrorToast, showSuccessToast } from '../../widgets/toasts';
import { TotalsCard } from '../../widgets/totals_card';
import styles from './invite_screen.module.css';
import {
  type ClaimControl,
  claimControlOf,
  isCoinMilestone,
  type SocialPlatform,
  socialShareLink,
  timelineOf,
} from './invite_screen_logic';
import { ClaimRewardsSheet, ProductClaimSheet } from './invite_screen_sheets';

const giftAnimation = () => import('../../widgets/assets/Gift.json').then((m) => m.default);

const TABS = ['Refer', 'Reward'] as const;

/** What one load brought: the user's totals and the milestones, each null when it did not arrive. */
interface ReferralInfo {
  totals: ReferralTotals | null;
  milestones: MilestonesAnswer | null;
  error?: unknown;
}

/** The user answer, then the milestones; a failure keeps what came before it. */
async function fetchReferralInfo(count: number): Promise<ReferralInfo> {
  let totals: ReferralTotals | null = null;
  try {
    totals = referralTotalsOf(await ApiService.fetchUserSettings());
    const milestones = milestonesOf(
      await ApiService.fetchReferralMilestones(),
      totals?.referralCount ?? count,
    );
    return { totals, milestones };
  } catch (error) {
    return { totals, milestones: null, error };
  }
}

interface ReferralState {
  referralCode: string;
  referralCount: number;
  totalEarnings: number;
  milestones: Milestone[];
}

const NO_REFERRALS: ReferralState = { referralCode: '', referralCount: 0, totalEarnings: 0, milestones: [] };

export function InviteScreen() {
  const nav = useNavigator();
  const sharing = useOneAtATime();
  const [activeTab, setActiveTab] = useState(0);
  // Each load builds on what is shown: a part that did not arrive keeps its values.
  const shown = useRef<ReferralState>(NO_REFERRALS);
  const loaded = useLatestLoad(async (): Promise<ReferralState> => {
    const before = shown.current;
    const { totals, milestones: answer, error } = await fetchReferralInfo(before.referralCount);
    if (error !== undefined) debugLog(`Error loading referral info: ${String(error)}`);
    let next = before;
    if (totals) next = { ...next, ...totals };
    if (answer) {
      next = { ...next, milestones: answer.milestones };
      if (answer.referralCount !== null) next = { ...next, referralCount: answer.referralCount };
    }
    return next;
  });
  const state = loaded.value ?? shown.current;
  shown.current = state;
  const { referralCode, referralCount, totalEarnings, milestones } = state;
  // The skeleton only on the first load; a refresh keeps the content in place.
  const isLoading = loaded.loading && milestones.length === 0;
  const _loadReferralInfo = async (): Promise<void> => {
    await loaded.reload();
  };

  const link = inviteLink(referralCode);

  /** The share sheet with the message and subject; without one, the message goes to the clipboard. */
  const openShareSheet = async (message: string) => {
    let outcome: string;
    try {
      outcome = await platform.share.shareText(message, INVITE_SHARE_SUBJECT);
    } catch (error) {
      debugLog(`Share sheet unavailable: ${String(error)}`);
      try {
        await platform.clipboard.writeText(message);
        outcome = 'copied';
      } catch (copyError) {
        debugLog(`Copy failed: ${String(copyError)}`);
        showErrorToast('Could not share the invite link.');
        return;
      }
    }
    // A share the user cancelled is no failure: nothing copied, nothing said.
    if (outcome === 'copied') showSuccessToast('Link copied! Share it with your friends.', { icon: Copy });
  };

  const _shareSystem = (shared: string) =>
    void sharing.run(() => openShareSheet(inviteShareMessage(shared, referralCode)));

  const _shareToSocial = (target: SocialPlatform, shared: string) =>
    void sharing.run(async () => {
      const message = inviteShareMessage(shared, referralCode);
      const address = socialShareLink(target, shared, message);
      try {
        if (
          isWebLink(address) &&
          (await platform.urlLauncher.canLaunch(address)) &&
          (await platform.urlLauncher.launch(address))
        )
          return;
      } catch (error) {
        debugLog(`Could not open ${target}: ${String(error)}`);
      }
      await openShareSheet(message);
    });

  const _showClaimRewardsSheet = () => ClaimRewardsSheet.show(nav);

  const _claimProductReward = (milestone: Milestone) =>
    ProductClaimSheet.show(nav, { milestone, onSubmitted: _loadReferralInfo });

  const openHistory = () => nav.push(routes.referralHistory());

  return (
    <div className={styles.screen} data-testid="invite-screen">
      <header className={styles.appBar}>
        <h1 className={styles.appTitle}>Referral &amp; Earn</h1>
      </header>
      {isLoading ? (
        _buildShimmerLoading()
      ) : (
        <>
          <div className={styles.switch} role="tablist" aria-label="Referral sections">
            {TABS.map((label, index) => (
              <button
                type="button"
                key={label}
                role="tab"
                aria-selected={activeTab === index}
                className={`${styles.segment} ${activeTab === index ? styles.segmentActive : ''}`}
                onClick={() => setActiveTab(index)}
              >
                {label}
              </button>
            ))}
          </div>
          {activeTab === 0
            ? _buildReferTab({
                link,
                onRefresh: _loadReferralInfo,
                onShare: () => _shareSystem(link),
                onSocial: (target) => _shareToSocial(target, link),
                onClaimRewards: _showClaimRewardsSheet,
                onHistory: openHistory,
              })
            : _buildRewardsTab({
                milestones,
                referralCount,
                totalEarnings,
                onRefresh: _loadReferralInfo,
                onClaim: _claimProductReward,
              })}
        </>
      )}
    </div>
  );
}

// ---- Refer ----

interface ReferTabProps {
  link: string;
  onRefresh: () => Promise<unknown>;
  onShare: () => void;
  onSocial: (target: SocialPlatform) => void;
  onClaimRewards: () => void;
  onHistory: () => void;
}

function _buildReferTab({ link, onRefresh, onShare, onSocial, onClaimRewards, onHistory }: ReferTabProps) {
  return (
    <PullToRefresh key="refer" onRefresh={onRefresh} className={styles.scroller} color="var(--bright-green)">
      <div className={styles.tabBody} role="tabpanel" aria-label="Refer">
        <div className={styles.gift}>
          <LottieAnimation
            source={giftAnimation}
            size={210}
            label="Gift"
            fallback={<Gift size={120} className={styles.giftFallback} aria-hidden="true" />}
          />
        </div>
        <h2 className={styles.heading}>Invite Friends &amp; Earn Together</h2>
        <p className={styles.tagline}>Share your link. Your friends join. You both earn.</p>

        <div className={styles.linkLabel}>Your Invite Link</div>
        <div className={styles.linkBox}>
          <span className={styles.linkText} data-testid="invite-link">
            {link}
          </span>
          <button
            type="button"
            className={styles.linkCopy}
            aria-label="Copy and share invite link"
            onClick={onShare}
          >
            <Copy size={20} />
          </button>
        </div>

        <div className={styles.shareRow}>
          <button
            type="button"
            className={`${styles.social} ${styles.facebook}`}
            aria-label="Share on Facebook"
            onClick={() => onSocial('facebook')}
          >
            <FacebookGlyph />
          </button>
          <button
            type="button"
            className={`${styles.social} ${styles.whatsapp}`}
            aria-label="Share on WhatsApp"
            onClick={() => onSocial('whatsapp')}
          >
            <MessageCircle size={24} />
          </button>
          <button type="button" className={styles.shareButton} onClick={onShare}>
            <Share2 size={18} aria-hidden="true" />
            Share Invite Link
          </button>
        </div>

        <div className={styles.cards}>
          {_buildInfoCard({
            title: 'Claim Your Rewards',
            subtitle: 'Share Your Link with Your Friends And Get Gift Rewards....',
            icon: <Gift size={96} />,
            tone: styles.cardGreen,
            onClick: onClaimRewards,
          })}
          {_buildInfoCard({
            title: 'Here is your Referral History',
            subtitle: 'Multiply Your Rewards with Referrals!',
            icon: <History size={96} />,
            tone: styles.cardViolet,
            onClick: onHistory,
          })}
        </div>

        <h3 className={styles.learnMore}>Learn more about how it works.</h3>
        <div className={styles.howCard}>
          {_buildHowItWorksItem(
            'What do I earn?',
            <>
              Earn rewards instantly across <Highlight>3 levels</Highlight> of your network. Earn points from
              direct invites, their invites, and their invites' invites!
            </>,
            true,
          )}
          {_buildHowItWorksItem(
            'How do Referral Levels work?',
            <>
              <Highlight>• Level 1 (Direct): </Highlight>
              Earn bonus when someone signs up directly with your code.
              <br />
              <Highlight>• Level 2 (Indirect): </Highlight>
              Earn bonus when your Level 1 friends invite others.
              <br />
              <Highlight>• Level 3 (Network): </Highlight>
              Earn bonus when your Level 2 friends invite others.
            </>,
            true,
          )}
          {_buildHowItWorksItem(
            'What do my friends earn?',
            <>
              Your friend receives a free <Highlight>signup bonus</Highlight> immediately after registering
              with your code.
            </>,
            false,
          )}
        </div>
      </div>
    </PullToRefresh>
  );
}

function Highlight({ children }: { children: ReactNode }) {
  return <strong className={styles.highlight}>{children}</strong>;
}

function _buildInfoCard({
  title,
  subtitle,
  icon,
  tone,
  onClick,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  tone: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.infoCard} ${tone}`} onClick={onClick}>
      <span className={styles.infoIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.infoTitle}>{title}</span>
      <span className={styles.infoSubtitle}>{subtitle}</span>
      <span className={styles.chip}>Click Here</span>
    </button>
  );
}

function _buildHowItWorksItem(heading: string, text: ReactNode, divider: boolean) {
  return (
    <div className={styles.howItem}>
      <h4 className={styles.howHeading}>{heading}</h4>
      <p className={styles.howText}>{text}</p>
      {divider && <hr className={styles.divider} />}
    </div>
  );
}

/** Facebook's "f" (the icon set carries no brand marks). */
function FacebookGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M13.5 21v-7.5h2.6l.4-3h-3V8.6c0-.9.3-1.5 1.5-1.5h1.6V4.4c-.3 0-1.2-.1-2.3-.1-2.3 0-3.8 1.4-3.8 3.9v2.3H8v3h2.5V21h3z" />
    </svg>
  );
}

// ---- Reward ----

interface RewardsTabProps {
  milestones: readonly Milestone[];
  referralCount: number;
  totalEarnings: number;
  onRefresh: () => Promise<unknown>;
  onClaim: (milestone: Milestone) => void;
}

function _buildRewardsTab({ milestones, referralCount, totalEarnings, onRefresh, onClaim }: RewardsTabProps) {
  if (milestones.length === 0) {
    return (
      <div className={styles.empty} role="tabpanel" aria-label="Reward">
        <Trophy size={72} className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyText}>No Milestones Configured</p>
      </div>
    );
  }
  return (
    <PullToRefresh key="reward" onRefresh={onRefresh} className={styles.scroller} color="var(--bright-green)">
      <div className={styles.tabBody} role="tabpanel" aria-label="Reward">
        <TotalsCard
          totals={[
            {
              label: 'Total Referrals',
              value: referralCount,
              valueClassName: styles.totalValue,
              testId: 'total-referrals',
            },
            {
              label: 'Total Earnings',
              value: totalEarnings,
              valueClassName: styles.totalValue,
              testId: 'total-earnings',
              starred: true,
            },
          ]}
        />
        <h2 className={styles.milestonesHeading}>Milestone Rewards</h2>
        <p className={styles.milestonesText}>
          Unlock points and physical rewards by reaching referral milestones!
        </p>
        <ol className={styles.timeline} aria-label="Milestones">
          {timelineOf(milestones, referralCount).map(({ milestone, reached, connector }, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: shown in server order; ids are not promised unique
              key={index}
              className={styles.step}
              data-testid="milestone"
              data-reached={reached}
              data-connector={connector}
            >
              <div className={styles.rail} aria-hidden="true">
                <span className={`${styles.node} ${reached ? styles.nodeReached : ''}`}>
                  {reached && <Check size={14} strokeWidth={3.5} />}
                </span>
                {connector !== 'none' && (
                  <span
                    className={`${styles.connector} ${connector === 'reached' ? styles.connectorReached : ''}`}
                  />
                )}
              </div>
              <div className={styles.stepBody}>
                <div className={styles.unlockAt}>Unlock at {milestone.invitesRequired} Invites</div>
                {_buildMilestoneContentCard(milestone, reached, onClaim)}
              </div>
            </li>
          ))}
        </ol>
      </div>
    </PullToRefresh>
  );
}

function _buildMilestoneContentCard(milestone: Milestone, reached: boolean, onClaim: (m: Milestone) => void) {
  const card = `${styles.milestoneCard} ${reached ? styles.milestoneCardReached : ''}`;
  if (isCoinMilestone(milestone)) {
    return (
      <div className={card}>
        <Star size={22} className={styles.star} aria-hidden="true" />
        <span className={styles.coinText}>Win {milestone.rewardAmount} coins</span>
      </div>
    );
  }
  return (
    <div className={card}>
      <ProductPicture image={milestone.image} />
      <div className={styles.product}>
        <div className={styles.productTitle}>{milestone.title ?? 'Product'}</div>
        {milestone.description !== null && (
          <div className={styles.productDescription}>{milestone.description}</div>
        )}
      </div>
      {_buildClaimStatusWidget(milestone, claimControlOf(reached, milestone.claimStatus), onClaim)}
    </div>
  );
}

function ProductPicture({ image }: { image: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (image === null) {
    return (
      <span className={styles.picture} data-testid="product-gift">
        <Gift size={26} aria-hidden="true" />
      </span>
    );
  }
  if (failed === image || !isWebLink(image)) {
    return (
      <span className={styles.picture} data-testid="product-broken">
        <ImageOff size={24} aria-hidden="true" />
      </span>
    );
  }
  return (
    <span className={styles.picture}>
      <img src={image} alt="" width={50} height={50} onError={() => setFailed(image)} />
    </span>
  );
}

function _buildClaimStatusWidget(
  milestone: Milestone,
  control: ClaimControl,
  onClaim: (m: Milestone) => void,
) {
  switch (control) {
    case 'locked':
      return <span className={`${styles.status} ${styles.statusLocked}`}>Locked</span>;
    case 'claim':
      return (
        <button type="button" className={styles.claimButton} onClick={() => onClaim(milestone)}>
          Claim
        </button>
      );
    case 'pending':
      return <span className={`${styles.status} ${styles.statusPending}`}>Pending Approval</span>;
    case 'delivered':
      return (
        <span className={`${styles.status} ${styles.statusDelivered}`}>
          <CircleCheck size={13} aria-hidden="true" />
          Delivered
        </span>
      );
    case 'rejected':
      return <span className={`${styles.status} ${styles.statusRejected}`}>Rejected</span>;
    default:
      return null;
  }
}

// ---- Skeleton ----

function _buildShimmerLoading() {
  return (
    <div className={styles.skeleton} data-testid="invite-skeleton" aria-busy="true">
      <Shimmer width={200} height={200} radius={24} style={{ alignSelf: 'center' }} />
      <Shimmer height={52} radius={14} />
      <div className={styles.skeletonCircles}>
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} width={52} height={52} radius={26} />
        ))}
      </div>
      {[0, 1, 2].map((i) => (
        <Shimmer key={i} height={64} radius={14} />
      ))}
    </div>
  );
}
