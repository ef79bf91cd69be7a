/** The Read & Earn task carousel: one card per open task, centred, with a dot per task below. */
import useEmblaCarousel from 'embla-carousel-react';
import { Clock, Coins } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../services/json';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { entryKeys, formatWaitTime, taskCoins, taskTitle, taskWaitSeconds } from './read_earn_logic';
import styles from './read_earn_screen_carousel.module.css';

const giftAnimation = () => import('../../widgets/assets/Gift.json').then((m) => m.default);

export function TaskCarousel({ tasks, onTap }: { tasks: JsonObject[]; onTap: (task: JsonObject) => void }) {
  const [viewport, embla] = useEmblaCarousel({ align: 'center', containScroll: false });
  const [currentIndex, setCurrentIndex] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrentIndex(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);
  const shown = Math.min(currentIndex, tasks.length - 1);
  const keys = entryKeys(tasks);
  return (
    <>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {tasks.map((task, index) => (
            <div className={styles.slide} key={keys[index]}>
              <button
                type="button"
                className={styles.taskCard}
                aria-label={`${taskTitle(task)}, ${formatWaitTime(taskWaitSeconds(task))}, earn ${taskCoins(task)} coins`}
                onClick={() => onTap(task)}
              >
                <LottieAnimation
                  source={giftAnimation}
                  size={48}
                  fallback={<span className={styles.giftFallback}>🎁</span>}
                />
                <span className={styles.taskText}>
                  <span className={styles.taskTitle}>{taskTitle(task)}</span>
                  <span className={styles.taskWait}>
                    <Clock size={13} aria-hidden="true" />
                    {formatWaitTime(taskWaitSeconds(task))}
                  </span>
                </span>
                <span className={styles.earnPill}>
                  Earn <Coins size={15} color="var(--gold)" aria-hidden="true" /> {taskCoins(task)}
                </span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {keys.map((key, index) => (
          <span
            key={key}
            className={`${styles.dot} ${index === shown ? styles.dotActive : ''}`}
            data-testid={index === shown ? 'dot-active' : 'dot'}
          />
        ))}
      </div>
    </>
  );
}
