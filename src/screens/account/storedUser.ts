import type { UserRecord } from '@/services/bus';
import type { StoredUser } from '@/storage';

/** Members that look like a password or its hash: never kept on the device. */
const PASSWORD_MEMBER = /pass_?w(?:or)?d|pwd/i;

/** The user record as it is stored: every member but those holding a password. */
export function withoutPasswords(user: UserRecord): StoredUser {
  const kept: StoredUser = {};
  for (const [member, value] of Object.entries(user))
    if (!PASSWORD_MEMBER.test(member)) kept[member] = value;
  return kept;
}
