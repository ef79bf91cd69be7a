/**
 * The user picture in its three shapes: the profile's circle (a blue-bordered picture, or the gradient
 * person placeholder), the podium's rounded square (a medal border), and the list's circle with an
 * initial. A picture that fails to load leaves its frame empty.
 */
import { UserRound } from 'lucide-react';
import type { CSSProperties } from 'react';
import { palette } from '../../theme/palette';
import styles from './avatar.module.css';
import { avatarAddress, avatarColour, avatarGradient, avatarInitial } from './avatar_logic';

interface AvatarProps {
  avatar: unknown;
  name: string | null | undefined;
  size: number;
}

const gradientOf = (name: string | null | undefined) => {
  const [from, to] = avatarGradient(name);
  return `linear-gradient(135deg, ${from}, ${to})`;
};

function Picture({ src }: { src: string }) {
  return (
    <img
      className={styles.picture}
      src={src}
      alt=""
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/** A circle: the picture in a border of `borderColor`, or the gradient with a white person icon. */
export function CircleAvatar({
  avatar,
  name,
  size,
  borderColor = palette.blueAccent,
}: AvatarProps & { borderColor?: string }) {
  const src = avatarAddress(avatar);
  const box: CSSProperties = { width: size, height: size };
  if (src) {
    return (
      <div
        className={`${styles.circle} ${styles.bordered}`}
        style={{ ...box, borderColor }}
        data-testid="avatar-picture"
      >
        <Picture src={src} />
      </div>
    );
  }
  return (
    <div
      className={styles.circle}
      style={{ ...box, background: gradientOf(name) }}
      data-testid="avatar-placeholder"
    >
      <UserRound size={size * 0.55} color={palette.white} aria-hidden="true" />
    </div>
  );
}

/** A rounded square with a medal-coloured border: the picture, or the gradient with a person icon. */
export function SquareAvatar({
  avatar,
  name,
  size,
  borderColor,
  borderWidth,
}: AvatarProps & { borderColor: string; borderWidth: number }) {
  const src = avatarAddress(avatar);
  const box: CSSProperties = { width: size, height: size, borderColor, borderWidth };
  return (
    <div
      className={styles.square}
      style={src ? box : { ...box, background: gradientOf(name) }}
      data-testid={src ? 'avatar-picture' : 'avatar-placeholder'}
    >
      {src ? (
        <Picture src={src} />
      ) : (
        <UserRound size={size * 0.62} color={palette.white} aria-hidden="true" />
      )}
    </div>
  );
}

/** A circle with the picture, or the name's initial on the name's colour. */
export function InitialAvatar({ avatar, name, size }: AvatarProps) {
  const src = avatarAddress(avatar);
  const box: CSSProperties = { width: size, height: size };
  if (src) {
    return (
      <div className={styles.circle} style={box} data-testid="avatar-picture">
        <Picture src={src} />
      </div>
    );
  }
  return (
    <div
      className={styles.circle}
      style={{ ...box, background: avatarColour(name), fontSize: size * 0.42 }}
      data-testid="avatar-placeholder"
    >
      <span className={styles.initial}>{avatarInitial(name)}</span>
    </div>
  );
}
