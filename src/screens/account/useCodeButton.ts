import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useCountdown } from '@/composables/useCountdown';
import { useAction } from '@/composables/useLoad';
import { answeredOk, toast } from '@/components/feedback';
import { busService, type BusService } from '@/services/bus';
import { CHECK_TEXT, isPhoneNumber } from './rules';
import { useService } from '@/services/provided';

export const CODE_COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON_IDLE_TEXT = '获取验证码';

export interface CodeButton {
  /** Handle of the last code sent; empty while none was asked for. */
  readonly messageId: Ref<string>;
  readonly disabled: ComputedRef<boolean>;
  readonly text: ComputedRef<string>;
  /** The tap on the button: checks the number, starts the countdown, asks for a code. */
  request(): void;
}

export interface CodeButtonOptions {
  /** Where the code is asked for: the app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_verification_code'>;
}

/**
 * The verification-code button of the account screens. Its countdown belongs
 * to the screen's scope: it runs its full 60 seconds even while a cached screen
 * is hidden, and a second code cannot be asked for before it ends. The
 * countdown is the button's sign that it is at work from the tap on; a request
 * without an answer is given up after 15 s, with the failure toast.
 */
export function useCodeButton(
  phone: () => string,
  { service = useService('bus', busService) }: CodeButtonOptions = {},
): CodeButton {
  const messageId = ref('');
  const countdown = useCountdown(CODE_COUNTDOWN_SECONDS);
  const asking = useAction((request, number: string) =>
    service.get_verification_code({ phone: number }, request),
  );

  function request(): void {
    const number = phone();
    if (number === '') return toast(CHECK_TEXT.phoneEmpty);
    if (!isPhoneNumber(number)) return toast(CHECK_TEXT.phoneInvalid);
    if (!countdown.start()) return;
    // Whatever the answer, the countdown runs on.
    void asking.run(number).then((answer) => {
      if (answer && answeredOk(answer)) messageId.value = answer.data.msgid ?? '';
    });
  }

  return {
    messageId,
    disabled: countdown.running,
    text: computed(() =>
      countdown.running.value ? `${countdown.seconds.value}s` : CODE_BUTTON_IDLE_TEXT,
    ),
    request,
  };
}
