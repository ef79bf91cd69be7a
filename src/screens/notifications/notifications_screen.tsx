/**
 * NotificationsScreen: the messages the backend keeps for the user, newest first. Every successful load
 * (on opening, on a pull) is followed by the mark-read request, which nobody waits for. A failed or
 * refused load keeps the list shown before.
 */
import { BellOff, BellRing, Gift, type LucideIcon, Trophy } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ScreenArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { palette } from '../../theme/palette';
import { PullToRefresh } from '../../ui';
import { useNotifications } from '../../ui/resource_hooks';
import { VirtualList, type VirtualRowSlot } from '../../ui/virtual_list';
import { ScreenPage } from '../../widgets/screen_page';
import { Spinner } from '../../widgets/spinner';
import styles from './notifications_screen.module.css';
import { type NotificationIcon, notificationView } from './notifications_screen_logic';

const PINK = palette.pink;
/** A card's height with a two-line body, before it is measured (cards take their text's height). */
const CARD_HEIGHT = 110;
const CARD_GAP = 12;

const ICONS: Record<NotificationIcon, { icon: LucideIcon; className: string }> = {
  gift: { icon: Gift, className: styles.gift },
  trophy: { icon: Trophy, className: styles.trophy },
  bell: { icon: BellRing, className: styles.bell },
};

async function _markAsRead(): Promise<void> {
  try {
    await ApiService.markNotificationsAsRead();
  } catch (error) {
    debugLog(`Failed to mark notifications as read: ${String(error)}`);
  }
}

const NONE: unknown[] = [];

export function NotificationsScreen(_props: ScreenArgs['notifications']) {
  // An answer without entries (or a failed load) keeps the list shown.
  const shown = useRef<unknown[]>(NONE);
  const loaded = useNotifications({ failureLine: 'Failed to load notifications' });
  const _notifications = loaded.value ?? shown.current;
  shown.current = _notifications;
  const _isLoadingNotifications = loaded.loading;
  const _loadNotifications = loaded.reload;

  // Each list that arrives is marked as read (a kept one is not marked again).
  useEffect(() => {
    if (loaded.value) void _markAsRead();
  }, [loaded.value]);

  let body: ReactNode;
  if (_isLoadingNotifications) {
    body = (
      <div className={styles.centre}>
        <Spinner size={40} color={PINK} />
      </div>
    );
  } else if (_notifications.length === 0) {
    body = (
      <PullToRefresh
        onRefresh={_loadNotifications}
        className={styles.scroller}
        color={PINK}
        label="Notifications"
      >
        <div className={styles.empty}>
          <BellOff size={72} aria-hidden="true" className={styles.emptyIcon} />
          <h2 className={styles.emptyTitle}>No Notifications</h2>
          <p className={styles.emptyText}>
            You will receive push updates, announcement messages, and event alerts here.
          </p>
        </div>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={_loadNotifications}
        className={styles.scroller}
        color={PINK}
        label="Notifications"
      >
        <div className={styles.list}>
          <VirtualList
            label="Notifications"
            count={_notifications.length}
            estimateSize={CARD_HEIGHT}
            gap={CARD_GAP}
            renderRow={({ index, slot }) => (
              // The list is one answer shown as it came; entries carry no key the app can rely on, so a
              // card is its place.
              <NotificationCard key={index} entry={_notifications[index]} slot={slot} />
            )}
          />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <ScreenPage title="Notifications" testId="notifications-screen">
      {body}
    </ScreenPage>
  );
}

function NotificationCard({ entry, slot }: { entry: unknown; slot: VirtualRowSlot }) {
  const view = notificationView(entry);
  const { icon: Icon, className } = ICONS[view.icon];
  return (
    <li className={styles.card} data-testid="notification" data-icon={view.icon} {...slot}>
      <span className={`${styles.icon} ${className}`} aria-hidden="true">
        <Icon size={22} />
      </span>
      <div className={styles.text}>
        <h2 className={styles.title}>{view.title}</h2>
        {view.body !== '' && <p className={styles.body}>{view.body}</p>}
        <p className={styles.time} data-testid="notification-time">
          {view.time}
        </p>
      </div>
    </li>
  );
}
