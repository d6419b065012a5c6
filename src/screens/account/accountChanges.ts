/**
 * The signed-in account ended (退出, 注销) or its password changed. The login
 * screen is cached, so the password typed for that account would otherwise
 * wait in its form: on a shared phone one tap of "登录" would let the next
 * person in as the last, and after a change the old password would only be
 * refused. The login form listens and forgets the password; the number may
 * stay, for the same person coming back.
 */
import { readonly, ref } from 'vue';

const count = ref(0);

/** Bumped at every end or change; watched by the login form. */
export const accountChanges = readonly(count);

export function accountChanged(): void {
  count.value += 1;
}
