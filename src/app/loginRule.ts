import { hasStoredUser } from '@/storage/keys';

/** Routes a visitor without a stored user may open. */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  'registerLogin',
  'forgetPassWord',
  'company-user-xy',
  'privacy_policy',
]);

export const LOGIN_ROUTE = 'registerLogin';

/**
 * Decides a navigation to the route reported as `targetName`: true lets it
 * through, otherwise the login screen is opened instead (without a return
 * address). The stored user is read at every navigation, so a logout or a
 * login in another screen takes effect at once.
 */
export function loginRule(targetName: string): true | { name: typeof LOGIN_ROUTE } {
  if (hasStoredUser() || OPEN_ROUTES.has(targetName)) return true;
  return { name: LOGIN_ROUTE };
}
