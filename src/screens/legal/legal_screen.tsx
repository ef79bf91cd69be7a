/**
 * LegalScreen: the privacy policy and the terms of service. Both pages load once when the screen opens
 * (privacy first); the two tabs switch between them without reloading. A page the server cannot give,
 * or gives with too little in it, is replaced by the built-in document. Everything is shown as text.
 */
import { BadgeCheck, Gavel, type LucideIcon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { pageContent } from '../../services/resources/legal';
import { palette } from '../../theme/palette';
import { useLatestLoad } from '../../ui';
import { ScreenPage } from '../../widgets/screen_page';
import styles from './legal_screen.module.css';
import { type BuiltInDocument, DEFAULT_PRIVACY, DEFAULT_TERMS } from './legal_screen_documents';
import { type LegalBlock, serverBlocks } from './legal_screen_parser';

export type LegalTab = 'privacy' | 'terms';

export const PRIVACY_SLUG = 'privacy-policy';
/** The terms live under one of two slugs; the second is tried only when the first fails. */
export const TERMS_SLUGS = ['terms-conditions', 'terms-and-conditions'] as const;

const TITLES: Record<LegalTab, string> = { privacy: 'Privacy Policy', terms: 'Terms & Conditions' };

/** Both pages, privacy first. Failures leave that page absent; only the privacy failure is logged. */
export async function _loadPages(): Promise<{ privacy: string | null; terms: string | null }> {
  let privacy: string | null = null;
  let terms: string | null = null;
  try {
    privacy = pageContent(await ApiService.fetchPage(PRIVACY_SLUG));
  } catch (error) {
    debugLog(`Failed to load privacy policy: ${String(error)}`);
  }
  try {
    terms = pageContent(await ApiService.fetchPage(TERMS_SLUGS[0]));
  } catch {
    try {
      terms = pageContent(await ApiService.fetchPage(TERMS_SLUGS[1]));
    } catch {
      // The built-in terms are shown.
    }
  }
  return { privacy, terms };
}

const NO_PAGES: { privacy: string | null; terms: string | null } = { privacy: null, terms: null };

export function LegalScreen({ tab }: { tab: string }) {
  const [_selectedTab, setSelectedTab] = useState<LegalTab>(tab === 'privacy' ? 'privacy' : 'terms');
  // `_loadPages` never fails: a page it cannot read is left to the built-in one.
  const loaded = useLatestLoad(_loadPages, { initial: NO_PAGES });
  const pages = loaded.value ?? NO_PAGES;
  const _isLoadingPages = loaded.loading;

  const _onTabChanged = (next: LegalTab) => {
    if (next !== _selectedTab) setSelectedTab(next);
  };

  return (
    <ScreenPage title={TITLES[_selectedTab]} testId="legal-screen">
      <div className={styles.switch} role="tablist" aria-label="Document">
        <span
          className={styles.indicator}
          style={{ transform: _selectedTab === 'privacy' ? 'translateX(0)' : 'translateX(100%)' }}
          aria-hidden="true"
        />
        {(['privacy', 'terms'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={_selectedTab === t}
            className={`${styles.segment} ${_selectedTab === t ? styles.selected : ''}`}
            onClick={() => _onTabChanged(t)}
          >
            {TITLES[t]}
          </button>
        ))}
      </div>
      {_isLoadingPages ? (
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <ContentList key={_selectedTab} isPrivacy={_selectedTab === 'privacy'} pages={pages} />
      )}
    </ScreenPage>
  );
}

function ContentList({
  isPrivacy,
  pages,
}: {
  isPrivacy: boolean;
  pages: { privacy: string | null; terms: string | null };
}) {
  const blocks = serverBlocks(isPrivacy ? pages.privacy : pages.terms);
  return (
    <section
      className={styles.list}
      aria-label={isPrivacy ? 'Privacy Policy' : 'Terms & Conditions'}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling document takes focus, so that the keyboard can scroll it
      tabIndex={0}
      data-testid={blocks ? 'legal-server' : 'legal-built-in'}
    >
      {blocks ? (
        <ParsedServerContent blocks={blocks} />
      ) : (
        <BuiltInContent document={isPrivacy ? DEFAULT_PRIVACY : DEFAULT_TERMS} />
      )}
    </section>
  );
}

function ParsedServerContent({ blocks }: { blocks: LegalBlock[] }) {
  return (
    <>
      <HeaderBadge title="Brimlark Legal Document" subtitle="Official Policy from Server" icon={BadgeCheck} />
      {blocks.map((block, i) => {
        const key = `${block.kind}-${i}`;
        if (block.kind === 'heading')
          return <SectionCard key={key} number={block.number} title={block.title} />;
        if (block.kind === 'bullet') {
          return (
            <div key={key} className={styles.indented}>
              <BulletPoint title="" text={block.text} />
            </div>
          );
        }
        return (
          <div key={key} className={styles.indented}>
            <Paragraph text={block.text} />
          </div>
        );
      })}
    </>
  );
}

function BuiltInContent({ document }: { document: BuiltInDocument }) {
  const { badge } = document;
  return (
    <>
      <HeaderBadge
        title={badge.title}
        subtitle={badge.subtitle}
        icon={badge.icon === 'gavel' ? Gavel : BadgeCheck}
      />
      {document.sections.map((section) => (
        <SectionCard key={section.number} number={section.number} title={section.title}>
          {section.children.map((part) =>
            part.kind === 'paragraph' ? (
              <Paragraph key={part.text} text={part.text} />
            ) : (
              <BulletPoint key={part.title} title={part.title} text={part.text} />
            ),
          )}
        </SectionCard>
      ))}
    </>
  );
}

function HeaderBadge({ title, subtitle, icon: Icon }: { title: string; subtitle: string; icon: LucideIcon }) {
  return (
    <div className={styles.badge}>
      <div className={styles.badgeIcon}>
        <Icon size={26} color={palette.white} aria-hidden="true" />
      </div>
      <div className={styles.badgeText}>
        <div className={styles.badgeTitle}>{title}</div>
        <div className={styles.badgeSubtitle}>{subtitle}</div>
      </div>
    </div>
  );
}

function SectionCard({ number, title, children }: { number: number; title: string; children?: ReactNode }) {
  return (
    <section className={styles.card} data-testid="legal-section">
      <div className={styles.cardHead}>
        <span className={styles.number}>{number}</span>
        <h2 className={styles.cardTitle}>{title}</h2>
      </div>
      <div className={styles.divider} />
      {children}
    </section>
  );
}

function Paragraph({ text }: { text: string }) {
  return <p className={styles.paragraph}>{text}</p>;
}

function BulletPoint({ title, text }: { title: string; text: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.dot} aria-hidden="true" />
      <p className={styles.bulletText}>
        {title !== '' && <strong className={styles.bulletTitle}>{title}: </strong>}
        {text}
      </p>
    </div>
  );
}
