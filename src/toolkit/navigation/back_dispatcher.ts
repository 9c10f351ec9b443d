import type { AppLifecycle } from '@platform/app/port';
import { overlays } from '../overlay/overlay_controller';
import type { AppNavigator } from './navigator';

/**
 * Routes the system back key (and Escape on a keyboard) to the navigator. While the global
 * loader is up, back is ignored, like every other input. At the root, when no screen refuses,
 * the app is left.
 */
export function installBackDispatcher(navigator: AppNavigator, app: AppLifecycle): () => void {
  let busy = false;
  const onBack = async () => {
    if (overlays.isLoaderVisible || busy) return;
    busy = true;
    try {
      const handled = await navigator.maybePop();
      if (!handled) await app.exitApp();
    } finally {
      busy = false;
    }
  };
  const stopBack = app.onBackButton(() => void onBack());
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && navigator.top?.isPopup) {
      e.preventDefault();
      void onBack();
    }
  };
  const hasWindow = typeof window !== 'undefined';
  if (hasWindow) window.addEventListener('keydown', onKey);
  return () => {
    stopBack();
    if (hasWindow) window.removeEventListener('keydown', onKey);
  };
}
