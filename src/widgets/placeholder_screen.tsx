/** A screen whose content has not been built yet: its title and nothing else. */
import { useNavigator } from '../ui';

export function PlaceholderScreen({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--dark-bg)',
        color: '#fff',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 16px' }}>
        {nav.canPop() && (
          <button
            type="button"
            aria-label="Back"
            onClick={() => nav.maybePop()}
            style={{ background: 'none', border: 0, color: '#fff', fontSize: 20 }}
          >
            ←
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{title}</h1>
      </header>
    </div>
  );
}
