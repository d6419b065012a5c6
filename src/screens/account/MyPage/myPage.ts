import { userInfo } from '@/storage';
import { maskPhone } from '../rules';

/** The stored user's number as the my page shows it, middle digits hidden. */
export function maskedStoredPhone(): string {
  return maskPhone(userInfo.read()?.login_name ?? '');
}
