/**
 * Registers the service worker that keeps the app for use without a network
 * (src/worker/serviceWorker.ts). Where a browser has no service workers, or
 * refuses one (an insecure origin, a web view that turns them off), the app
 * runs as it does without: nothing depends on the worker being there.
 */
import { errorKind } from '@/shared/errorKind';

export const WORKER_FILE = 'serviceWorker.js';

export function registerServiceWorker(): void {
  // The development server has no worker file: its hot reload serves every file fresh.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the page's own load, so that the worker's downloads never compete
  // with the first screen's.
  const register = () => {
    navigator.serviceWorker
      .register(new URL(WORKER_FILE, document.baseURI), { scope: './' })
      .catch((error: unknown) => console.warn('service worker not registered', errorKind(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
