import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '@platform/index';
import type { NotificationSurface } from '@platform/foregroundtask/port';
import styles from './foreground_task_banner.module.css';

const NO_SURFACE: NotificationSurface = {
  subscribe: () => () => undefined,
  getSnapshot: () => null,
  pressButton: () => undefined,
  pressNotification: () => undefined,
  dismiss: () => undefined,
};

/**
 * The foreground task's notification drawn inside the app, where no system notification shade
 * holds it (a browser). A block at the top of the app's column: the shell places it above the
 * navigator so that it pushes the screens down rather than covering their app bars. Tapping it
 * is tapping the notification; its buttons are the notification's buttons. Renders nothing while
 * no task runs, and nothing where the system draws the notification.
 */
export function ForegroundTaskBanner({ surface }: { surface?: NotificationSurface | null }) {
  const source = (surface === undefined ? platform().foregroundTask.surface : surface) ?? NO_SURFACE;
  const n = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const { t } = useTranslation();
  if (!n) return null;
  const lines = n.text.split(/\n+/).filter((l) => l.trim() !== '');
  return (
    <section
      className={styles.banner}
      aria-label={t('device_notification_label')}
      data-testid="foreground-task-banner"
    >
      <button type="button" className={styles.body} onClick={() => source.pressNotification()}>
        <span className={styles.icon} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="16" height="16">
            <path
              fill="currentColor"
              d="M12 4V1L8 5l4 4V6a6 6 0 0 1 6 6 6 6 0 0 1-.7 2.8l1.5 1.5A8 8 0 0 0 20 12a8 8 0 0 0-8-8zm0 14a6 6 0 0 1-6-6c0-1 .25-1.97.7-2.8L5.2 7.7A8 8 0 0 0 4 12a8 8 0 0 0 8 8v3l4-4-4-4v3z"
            />
          </svg>
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{n.title}</span>
          {lines.map((line, i) => (
            <span key={i} className={styles.line}>
              {line}
            </span>
          ))}
        </span>
      </button>
      {n.progress !== null && (
        <div
          className={styles.track}
          role="progressbar"
          aria-label={t('device_notification_progress')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.trunc(n.progress)}
        >
          <div className={styles.fill} style={{ width: `${n.progress}%` }} />
        </div>
      )}
      {n.buttons.length > 0 && (
        <div className={styles.actions}>
          {n.buttons.map((b) => (
            <button
              key={b.id}
              type="button"
              className={styles.action}
              onClick={() => source.pressButton(b.id)}
            >
              {b.text}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
