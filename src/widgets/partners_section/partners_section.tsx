/**
 * PartnersSection: the task and the survey partners of the home tab, loaded once when the section is
 * created (the home's pull-to-refresh does not reload them). Each block shows the first three partners
 * and a "View All >" button that opens every partner of its kind in a sheet; a card launches its partner.
 * As soon as the lists arrive, the two native offerwall kits are warmed up.
 */
import { Star } from 'lucide-react';
import { useCallback } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { type JsonObject, readInt, readText } from '../../services/json';
import { partnerLists } from '../../services/resources/partners';
import { palette } from '../../theme/palette';
import { bottomSheetRoute, useLatestLoad, useMounted, useNavigator, useRoute } from '../../ui';
import { contrastRatio, type Rgb } from '../../ui/contrast';
import { SheetFrame } from '../sheet_frame';
import { Spinner } from '../spinner';
import { launchPartnerOfferwall, warmUpOfferwallKits } from './launchers';
import styles from './partners_section.module.css';

export type PartnerKind = 'task' | 'survey';

const PALETTES: Record<PartnerKind, readonly (readonly [string, string])[]> = {
  task: [
    [palette.purple900, palette.purple500],
    [palette.orange900, palette.orangeAccent],
    [palette.blue900, palette.blue500],
    [palette.teal900, palette.teal500],
  ],
  survey: [
    [palette.indigo900, palette.deepPurple500],
    [palette.orange900, palette.deepOrange500],
    [palette.cyan900, palette.cyan500],
    [palette.pink900, palette.pink500],
  ],
};

/** The card's two colours: gradient number index mod 4 of the kind's palette. */
export function _getPartnerGradient(index: number, kind: PartnerKind): readonly [string, string] {
  const pairs = PALETTES[kind];
  return pairs[((index % pairs.length) + pairs.length) % pairs.length];
}

/** Star icons on a card: `stars` (5 when missing), kept between 0 and 5. */
export function partnerStars(partner: JsonObject): number {
  return Math.min(5, Math.max(0, readInt(partner.stars, 5)));
}

const GREEN = palette.statusGreen;

const NO_PARTNERS: JsonObject[] = [];

/** The two lists, loaded once; null for an answer without success; none when the load fails. */
async function _loadPartners(): Promise<{ task: JsonObject[]; survey: JsonObject[] } | null> {
  try {
    const answer = await ApiService.fetchPartners();
    if (answer.success !== true) return null;
    const lists = partnerLists(answer);
    void warmUpOfferwallKits(lists.task, lists.survey);
    return lists;
  } catch (error) {
    debugLog(`Failed to load dynamic partners: ${String(error)}`);
    return { task: NO_PARTNERS, survey: NO_PARTNERS };
  }
}

export function PartnersSection() {
  const nav = useNavigator();
  const mounted = useMounted();
  const partners = useLatestLoad(_loadPartners);
  // An answer without success keeps the spinner.
  const _isLoadingPartners = partners.loading || partners.value === null;
  const _taskPartners = partners.value?.task ?? NO_PARTNERS;
  const _surveyPartners = partners.value?.survey ?? NO_PARTNERS;

  const _launchPartnerOfferwall = useCallback(
    (partner: JsonObject) => launchPartnerOfferwall(nav, partner, { isShown: mounted }),
    [nav, mounted],
  );

  const _showAllPartnersBottomSheet = (kind: PartnerKind) => {
    const partners = kind === 'task' ? _taskPartners : _surveyPartners;
    nav.push(
      bottomSheetRoute(
        () => <AllPartnersSheet kind={kind} partners={partners} onLaunch={_launchPartnerOfferwall} />,
        { name: 'partners-sheet' },
      ),
    );
  };

  const grid = (kind: PartnerKind, partners: JsonObject[]) => (
    <PartnersGrid
      kind={kind}
      partners={partners}
      loading={_isLoadingPartners}
      onLaunch={_launchPartnerOfferwall}
      onViewAll={() => _showAllPartnersBottomSheet(kind)}
    />
  );

  return (
    <section className={styles.section} data-testid="partners-section">
      <h2 className={styles.heading}>Task Partners</h2>
      {grid('task', _taskPartners)}
      <h2 className={styles.heading}>Survey Partners</h2>
      {grid('survey', _surveyPartners)}
    </section>
  );
}

/** `_buildTaskPartnersGrid` and `_buildSurveyPartnersGrid`. */
function PartnersGrid({
  kind,
  partners,
  loading,
  onLaunch,
  onViewAll,
}: {
  kind: PartnerKind;
  partners: JsonObject[];
  loading: boolean;
  onLaunch: (partner: JsonObject) => void;
  onViewAll: () => void;
}) {
  if (loading) {
    return (
      <div className={styles.loading}>
        <Spinner size={32} color={GREEN} label="Loading partners" />
      </div>
    );
  }
  if (partners.length === 0) {
    return <p className={styles.empty}>No {kind} partners available.</p>;
  }
  return (
    <div data-testid={`${kind}-partners`}>
      <div className={styles.row}>
        {partners.slice(0, 3).map((partner, i) => (
          <PartnerCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the lists are fixed once loaded
            key={i}
            partner={partner}
            gradient={_getPartnerGradient(i, kind)}
            onTap={() => onLaunch(partner)}
          />
        ))}
      </div>
      <button type="button" className={styles.viewAll} onClick={onViewAll}>
        View All &gt;
      </button>
    </div>
  );
}

const hex = (colour: string): Rgb =>
  [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb;

/**
 * The partner's name in white, or in the dark ink on the bright cards (the oranges, the cyan) where white
 * does not reach 4.5:1 in the middle of the card's gradient, where the name sits.
 */
export function _partnerInk([from, to]: readonly [string, string]): string {
  const [a, b] = [hex(from), hex(to)];
  const middle = a.map((c, i) => (c + b[i]) / 2) as unknown as Rgb;
  return contrastRatio([255, 255, 255], middle) >= 4.5 ? 'var(--white)' : 'var(--on-bright)';
}

function PartnerCard({
  partner,
  gradient,
  onTap,
}: {
  partner: JsonObject;
  gradient: readonly [string, string];
  onTap: () => void;
}) {
  const badge = readText(partner.badge, '');
  const stars = partnerStars(partner);
  return (
    <button
      type="button"
      className={styles.card}
      style={{
        background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
        borderColor: `${gradient[1]}80`,
      }}
      onClick={onTap}
      data-testid="partner-card"
    >
      {badge !== '' && <span className={styles.badge}>{badge}</span>}
      <span className={styles.name} style={{ color: _partnerInk(gradient) }}>
        {readText(partner.name, '')}
      </span>
      <span className={styles.stars} role="img" aria-label={`${stars} stars`}>
        {Array.from({ length: stars }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: identical icons
          <Star key={i} size={11} fill={palette.gold} color={palette.gold} aria-hidden="true" />
        ))}
      </span>
      <span className={styles.pill}>{readText(partner.button_text, 'Start')} →</span>
    </button>
  );
}

/** `_showAllPartnersBottomSheet`: every partner of one kind; a tap closes the sheet, then launches. */
function AllPartnersSheet({
  kind,
  partners,
  onLaunch,
}: {
  kind: PartnerKind;
  partners: JsonObject[];
  onLaunch: (partner: JsonObject) => void;
}) {
  const route = useRoute();
  return (
    <SheetFrame align="stretch" className={styles.sheet} data-testid="all-partners-sheet">
      <h2 className={styles.sheetTitle}>{kind === 'task' ? 'All Task Partners' : 'All Survey Partners'}</h2>
      {partners.length === 0 ? (
        <p className={styles.empty}>No partners available</p>
      ) : (
        <div className={styles.sheetGrid}>
          {partners.map((partner, i) => (
            <PartnerCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the lists are fixed once loaded
              key={i}
              partner={partner}
              gradient={_getPartnerGradient(i, kind)}
              onTap={() => {
                route.close();
                onLaunch(partner);
              }}
            />
          ))}
        </div>
      )}
    </SheetFrame>
  );
}
