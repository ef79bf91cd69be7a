/**
 * MainTabScreen: the five-tab shell. All five tab screens are created once, when the shell is first
 * shown, and stay mounted; only the selected one is painted. The bottom bar is a tab list: every tab is in
 * the Tab order, and the arrow keys (Home, End) move between them as well.
 */
import { ChartNoAxesColumnIncreasing, House, type LucideIcon, User, Users, Wallet } from 'lucide-react';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { palette } from '../../theme/palette';
import { ShownScope } from '../../ui';
import { type MainTabShell, ShellContext, switchTab } from '../../ui/tab_shell';
import { HomeScreen } from '../home/home_screen';
import { InviteScreen } from '../invite/invite_screen';
import { LeaderboardScreen } from '../leaderboard/leaderboard_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { WalletScreen } from '../wallet/wallet_screen';
import styles from './main_tab_screen.module.css';

export { type MainTabShell, useMainTabShell } from '../../ui/tab_shell';

const items: { label: string; icon: LucideIcon }[] = [
  { label: 'Home', icon: House },
  { label: 'Wallet', icon: Wallet },
  { label: 'Invite', icon: Users },
  { label: 'Leader', icon: ChartNoAxesColumnIncreasing },
  { label: 'Profile', icon: User },
];

export function MainTabScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Created once with the shell and never rebuilt from scratch.
  const [tabs] = useState<ReactNode[]>(() => [
    <HomeScreen key="home" />,
    <WalletScreen key="wallet" />,
    <InviteScreen key="invite" />,
    <LeaderboardScreen key="leader" />,
    <ProfileScreen key="profile" />,
  ]);
  const shell = useMemo<MainTabShell>(() => ({ selectedIndex, select: setSelectedIndex }), [selectedIndex]);
  const ids = useId();
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    const moves: Record<string, number> = {
      ArrowLeft: selectedIndex === 0 ? last : selectedIndex - 1,
      ArrowRight: selectedIndex === last ? 0 : selectedIndex + 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    setSelectedIndex(next);
    tabButtons.current[next]?.focus();
  };

  useEffect(() => {
    platform.systemUi.setSystemBars({
      navigationBarColor: palette.navBar,
      navigationBarIconsLight: true,
      statusBarColor: 'transparent',
      statusBarIconsLight: true,
    });
  }, []);

  return (
    <ShellContext.Provider value={shell}>
      <div className={styles.shell} data-testid="main-tab-screen">
        <div className={styles.body}>
          {tabs.map((tab, index) => (
            <div
              key={items[index].label}
              id={`${ids}-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`${ids}-tab-${index}`}
              className={styles.tab}
              hidden={index !== selectedIndex}
              inert={index !== selectedIndex}
              data-tab={items[index].label}
            >
              <ShownScope shown={index === selectedIndex}>{tab}</ShownScope>
            </div>
          ))}
        </div>
        <div className={styles.bar} role="tablist" aria-label="Main" onKeyDown={onTabKey}>
          {items.map(({ label, icon: Icon }, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                type="button"
                key={label}
                ref={(el) => {
                  tabButtons.current[index] = el;
                }}
                id={`${ids}-tab-${index}`}
                role="tab"
                aria-selected={selected}
                aria-controls={`${ids}-panel-${index}`}
                className={`${styles.item} ${selected ? styles.selected : ''}`}
                onClick={() => setSelectedIndex(index)}
              >
                <Icon size={24} strokeWidth={selected ? 2.4 : 2} />
                <span className={styles.label}>{label}</span>
                <span className={styles.indicator} />
              </button>
            );
          })}
        </div>
      </div>
    </ShellContext.Provider>
  );
}

/** Brings the Home tab forward; does nothing outside the shell. */
MainTabScreen.switchTab = switchTab;
