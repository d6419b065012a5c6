import { toast } from '@/components/feedback';
import { busService, type ForgetPwdContent } from '@/services/bus';
import { describleOf, isCodeOk } from '@/services/bus/status';

/**
 * Sends `forget_pwd` for the forgot- and change-password screens. Success
 * leads to the login screen; the stored user and the session stay as they are.
 */
export function sendNewPassword(
  content: Omit<ForgetPwdContent, 'machineid'>,
  navigate: (path: string) => void,
): Promise<void> {
  return busService.forget_pwd({ ...content, machineid: 'H5' }).then(
    (answer) => {
      if (!isCodeOk(answer)) return toast(describleOf(answer));
      toast('修改成功');
      navigate('/registerLogin');
    },
    // No answer at all: nothing to show.
    () => undefined,
  );
}
