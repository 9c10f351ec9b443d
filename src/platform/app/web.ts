import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from './port';

const SENTINEL = '__fieldapp_back_guard__';

/**
 * On Android the Capacitor back-button event is used. In a browser tab, one guard entry is kept on
 * the history stack so that the browser's back button arrives here instead of leaving the page.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly isNative = Capacitor.isNativePlatform();
  private readonly backListeners = new Set<() => void>();
  private installed = false;

  onBackButton(listener: () => void): () => void {
    this.install();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  async exitApp(): Promise<void> {
    if (this.isNative) await App.exitApp();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const emit = () => {
      for (const l of [...this.backListeners]) l();
    };
    if (this.isNative) {
      void App.addListener('backButton', emit);
      return;
    }
    if (history.state?.[SENTINEL] !== true) history.pushState({ [SENTINEL]: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ [SENTINEL]: true }, '');
      emit();
    });
  }
}
