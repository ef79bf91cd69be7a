/**
 * The referral QR sheet: the invite link as a QR code to scan, the user's code with a copy button, and a
 * button that shares the invite message through the system share sheet.
 */
import { Copy, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/registry';
import { debugLog } from '../services/debug_log';
import { palette } from '../theme/palette';
import { bottomSheetRoute, type NavigatorController, type RouteHandle, snackBar, useMounted } from '../ui';
import { PrimaryButton } from './primary_button';
import styles from './referral_qr_sheet.module.css';
import { inviteLink, inviteShareMessage } from './referral_qr_sheet_text';
import { SheetFrame } from './sheet_frame';

const QR_SIZE = 200;

export function ReferralQrSheet({ referralCode }: { referralCode: string }) {
  const link = inviteLink(referralCode);
  const canvas = useRef<HTMLCanvasElement>(null);
  const mounted = useMounted();
  const [qrFailed, setQrFailed] = useState(false);
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    let cancelled = false;
    import('qrcode')
      .then((mod) => {
        if (cancelled || !canvas.current) return;
        // A CommonJS package: its functions sit on the default export under some bundlers.
        const qr = (mod as unknown as { default?: typeof mod }).default ?? mod;
        return qr.toCanvas(canvas.current, link, {
          width: QR_SIZE,
          margin: 0,
          errorCorrectionLevel: 'M',
          color: { dark: palette.black, light: palette.white },
        });
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        debugLog(`QR code unavailable: ${String(error)}`);
        setQrFailed(true);
      });
    return () => {
      cancelled = true;
    };
  }, [link]);

  const copy = async () => {
    try {
      await platform.clipboard.writeText(referralCode);
      snackBar.show({ message: 'Referral code copied to clipboard!' });
    } catch (error) {
      debugLog(`Copy failed: ${String(error)}`);
      snackBar.show({ message: 'Could not copy the referral code.', backgroundColor: palette.redAccent });
    }
  };

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      const outcome = await platform.share.shareText(inviteShareMessage(link, referralCode));
      if (outcome === 'copied') snackBar.show({ message: 'Invite message copied to clipboard!' });
    } catch (error) {
      debugLog(`Share failed: ${String(error)}`);
      snackBar.show({ message: 'Could not share the invite link.', backgroundColor: palette.redAccent });
    } finally {
      if (mounted()) setSharing(false);
    }
  };

  return (
    <SheetFrame align="stretch" className={styles.sheet} data-testid="referral-qr-sheet">
      <h2 className={styles.title}>Share QR Code & Earn Coins</h2>
      <p className={styles.text}>
        Let others scan this QR code to download the app and automatically use your referral code!
      </p>
      <div className={styles.qrCard}>
        {qrFailed ? (
          <p className={styles.qrFallback}>{link}</p>
        ) : (
          <canvas
            ref={canvas}
            width={QR_SIZE}
            height={QR_SIZE}
            className={styles.qr}
            role="img"
            aria-label="Invite link QR code"
            data-link={link}
          />
        )}
      </div>
      <div className={styles.codeBox}>
        <div>
          <div className={styles.codeLabel}>YOUR REFERRAL CODE</div>
          <div className={styles.code}>{referralCode}</div>
        </div>
        <button type="button" className={styles.copy} aria-label="Copy referral code" onClick={copy}>
          <Copy size={20} />
        </button>
      </div>
      <PrimaryButton className={styles.share} onClick={share} disabled={sharing}>
        <Share2 size={18} aria-hidden="true" />
        Share Invite Link
      </PrimaryButton>
    </SheetFrame>
  );
}

ReferralQrSheet.show = (nav: NavigatorController, referralCode: string): RouteHandle<void> =>
  nav.push(
    bottomSheetRoute<void>(() => <ReferralQrSheet referralCode={referralCode} />, {
      name: 'ReferralQrSheet',
    }),
  );
