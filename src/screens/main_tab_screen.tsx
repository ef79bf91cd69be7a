/**
 * MainTabScreen: the five-tab shell. All five tab screens are created once, when the shell is first
 * shown, and stay mounted; only the selected one is painted.
 */
import { ChartNoAxesColumnIncreasing, House, type LucideIcon, User, Users, Wallet } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { platform } from '../platform/registry';
import { ShownScope } from '../ui';
import { type MainTabShell, ShellContext, switchTab } from '../ui/tab_shell';
import { HomeScreen } from './home_screen';
import { InviteScreen } from './invite_screen';
import { LeaderboardScreen } from './leaderboard_screen';
import styles from './main_tab_screen.module.css';
import { ProfileScreen } from './profile_screen';
import { WalletScreen } from './wallet_screen';

export { type MainTabShell, useMainTabShell } from '../ui/tab_shell';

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

  useEffect(() => {
    platform.systemUi.setSystemBars({
      navigationBarColor: '#130925',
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
              className={styles.tab}
              hidden={index !== selectedIndex}
              inert={index !== selectedIndex}
              data-tab={items[index].label}
            >
              <ShownScope shown={index === selectedIndex}>{tab}</ShownScope>
            </div>
          ))}
        </div>
        <nav className={styles.bar} aria-label="Main">
          {items.map(({ label, icon: Icon }, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                key={label}
                className={`${styles.item} ${selected ? styles.selected : ''}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => setSelectedIndex(index)}
              >
                <Icon size={24} strokeWidth={selected ? 2.4 : 2} />
                <span className={styles.label}>{label}</span>
                <span className={styles.indicator} />
              </button>
            );
          })}
        </nav>
      </div>
    </ShellContext.Provider>
  );
}

/** Brings the Home tab forward; does nothing outside the shell. */
MainTabScreen.switchTab = switchTab;
