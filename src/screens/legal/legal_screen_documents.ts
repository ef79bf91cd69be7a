/**
 * The built-in privacy policy and terms of service, shown whenever the backend has no usable page.
 * Titles, numbers and order of the sections are fixed; the wording is the product owner's.
 */

export type DocumentPart =
  { kind: 'paragraph'; text: string } | { kind: 'bullet'; title: string; text: string };

export interface DocumentSection {
  number: number;
  title: string;
  children: DocumentPart[];
}

export interface BuiltInDocument {
  badge: { title: string; subtitle: string; icon: 'verified' | 'gavel' };
  sections: DocumentSection[];
}

const para = (text: string): DocumentPart => ({ kind: 'paragraph', text });
const bullet = (title: string, text: string): DocumentPart => ({ kind: 'bullet', title, text });

export const DEFAULT_TERMS: BuiltInDocument = {
  badge: {
    title: 'Brimlark Terms of Service',
    subtitle: 'Legal Agreement • Please read carefully before using',
    icon: 'gavel',
  },
  sections: [
    {
      number: 1,
      title: 'Acceptance of Terms',
      children: [
        para(
          'By downloading, installing or using Brimlark you agree to be bound by these Terms of Service and by our Privacy Policy. If you do not agree with any part of them, please stop using the app and uninstall it from your device.',
        ),
      ],
    },
    {
      number: 2,
      title: 'Eligibility & Single Account Policy',
      children: [
        bullet(
          'Age Requirement',
          'You must be at least 18 years old to register an account or to redeem any reward.',
        ),
        bullet(
          'One Account Per Device',
          'Each person may hold one account, and each device may be linked to one account only. Duplicate or shared accounts are terminated together with their balances.',
        ),
        bullet(
          'Prohibited Tools',
          'Using VPNs, Tor, proxies, emulators, auto-clickers or rooted devices leads to an automated ban.',
        ),
      ],
    },
    {
      number: 3,
      title: 'Virtual Currency & In-Game Rewards',
      children: [
        para(
          'Coins and gems are virtual rewards for using the app. They have no monetary value and cannot be sold, transferred or exchanged for money, except through the verified payouts offered inside the app.',
        ),
        bullet('No Purchase Required', 'Brimlark is free to play. You never have to pay to earn rewards.'),
        bullet(
          'Expiration',
          'Coins held by an account that has been inactive for 180 consecutive days may be forfeited.',
        ),
      ],
    },
    {
      number: 4,
      title: 'Redemption & Fraud Verification',
      children: [
        para(
          'Every redemption request is audited before it is paid, to confirm that the rewards behind it were earned fairly.',
        ),
        bullet('Review Period', 'Reviews usually take between 24 and 72 business hours.'),
        bullet(
          'Disqualification',
          'Manipulating ad timers, using referral bots or exploiting offerwall glitches voids every affected redemption.',
        ),
      ],
    },
    {
      number: 5,
      title: 'Account Termination',
      children: [
        para(
          'We may suspend or close any account that breaches these terms, without prior notice. You may delete your own account at any time from the Profile tab in the app.',
        ),
      ],
    },
    {
      number: 6,
      title: 'Limitation of Liability',
      children: [
        para(
          'Brimlark is provided "as is", without warranties of any kind. We are not liable for service outages, for downtime or changes of partner offerwalls, or for any damage to your device or hardware.',
        ),
      ],
    },
  ],
};

export const DEFAULT_PRIVACY: BuiltInDocument = {
  badge: {
    title: 'Brimlark Privacy Shield',
    subtitle: 'Updated: October 2026 • 100% Google Play Compliant',
    icon: 'verified',
  },
  sections: [
    {
      number: 1,
      title: 'Introduction & Scope',
      children: [
        para(
          'Welcome to Brimlark. This policy explains what information we collect when you use the app, how we use it and the choices you have. It covers the Brimlark app, its games and rewards, and our backend services.',
        ),
      ],
    },
    {
      number: 2,
      title: 'Information We Collect',
      children: [
        bullet(
          'Account Information',
          'Your name, e-mail address and profile photo, as shared by Google sign-in.',
        ),
        bullet(
          'Device Identifiers',
          'Hardware signatures, the system version and your IP address, used to prevent fraud.',
        ),
        bullet(
          'Gameplay & Earnings',
          'Your balance, game scores, earned rewards, referrals and redemption history.',
        ),
      ],
    },
    {
      number: 3,
      title: 'How We Use Your Data',
      children: [
        bullet('Service Delivery', 'To run your account, credit your rewards and show your history.'),
        bullet(
          'Fraud Prevention',
          'To detect duplicate accounts, automated tools and abuse of offers and referrals.',
        ),
        bullet('Reward Redemptions', 'To verify and deliver the payouts and prizes you request.'),
      ],
    },
    {
      number: 4,
      title: 'Third-Party Ad & Offerwall Networks',
      children: [
        para(
          'Brimlark is funded by advertising and partner offers. These partners may receive device identifiers to show ads and to confirm completed offers.',
        ),
        bullet('Google AdMob & AdX', 'Rewarded and interstitial video advertisements.'),
        bullet(
          'Partner Offerwalls',
          'Survey and task partners such as PubScale, BitLabs and Unity LevelPlay.',
        ),
        para('Each partner processes data under its own privacy policy, which we encourage you to read.'),
      ],
    },
    {
      number: 5,
      title: 'Account Deletion & Data Rights',
      children: [
        para('You may ask at any time to see, correct or delete the personal data we keep about you.'),
        bullet(
          'Direct In-App Deletion',
          'Open Profile, tap "Delete Account" and confirm. Your records are then purged from our servers.',
        ),
      ],
    },
    {
      number: 6,
      title: 'Children’s Privacy (18+ Policy)',
      children: [
        para(
          'Brimlark is meant for adults only. We do not knowingly collect data from anyone under 18, and accounts found to belong to minors are terminated.',
        ),
      ],
    },
    {
      number: 7,
      title: 'Security & Encryption',
      children: [
        para(
          'All traffic between the app and our servers is encrypted with TLS, and secrets such as passwords are stored only in hashed form.',
        ),
      ],
    },
  ],
};
