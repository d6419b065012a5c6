import { onScopeEnd } from './scope';

/**
 * Adds a window listener for the life of the current scope and removes it when
 * the scope is disposed. Returns the remover for callers that stop earlier.
 */
export function useWindowListener<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  window.addEventListener(type, listener, options);
  const remove = () => window.removeEventListener(type, listener, options);
  onScopeEnd(remove);
  return remove;
}
