import { computed, ref } from 'vue';
import { answeredOk, confirm, loadFailureText, successToast, toast } from '@/components/feedback';
import { useAction, useLoad } from '@/composables/useLoad';
import {
  busService,
  type AddAdviceContent,
  type BusService,
  type DelAdviceContent,
  type FeedbackRecord,
} from '@/services/bus';
import { userInfo } from '@/storage';
import { useService } from '@/services/provided';

export type Tab = 0 | 1;

export const ADVICE_MAX_LENGTH = 150;
/** Everything in one page: no second page is ever asked for. */
const PAGE_SIZE = 999999;
/** The typed text is back in the field: the passenger only has to send it again. */
export const NOT_SENT_TEXT = '网络异常，反馈未发送，请稍后重试';
export const NO_RECORDS_TEXT = '暂无反馈记录';

/** The user's id is read afresh for each command: the login may have changed. */
const userId = () => userInfo.read()?.id;

export interface FeedbackOptions {
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_advice' | 'add_advice' | 'del_advice'>;
}

/** State and steps of the feedback screen. */
export function useFeedback({ service = useService('bus', busService) }: FeedbackOptions = {}) {
  const activeTab = ref<Tab>(0);
  const text = ref('');
  /**
   * Every record of the stored user, in one answer; another user's start
   * afresh. A refusal empties the list; a request without answer keeps what
   * is shown, and the rule asks again on its own.
   */
  const recordsLoad = useLoad<readonly FeedbackRecord[]>({
    immediate: false,
    key: () => String(userId() ?? ''),
    fetch: (request) =>
      service.get_advice({ user_id: userId(), pageindex: 1, pagesize: PAGE_SIZE }, request),
  });
  /** Set while a pull-down reload is outstanding; the list counts as complete meanwhile. */
  const refreshing = ref(false);
  /** The list's own loading flag, set by its load-more signal. */
  const loadingMore = ref(false);
  /** A reload is on its way. */
  const fetching = computed(() => recordsLoad.fetchStatus.value === 'fetching');
  // A tap's request: one at a time, given up after 15 s without an answer.
  const sending = useAction((request, content: AddAdviceContent) =>
    service.add_advice(content, request),
  );
  const deleting = useAction((request, content: DelAdviceContent) =>
    service.del_advice(content, request),
  );

  /** Fetches every record; the passenger who pulled is told of a request without answer. */
  async function reload(pulled = false): Promise<void> {
    await recordsLoad.reload();
    const failure = loadFailureText(recordsLoad);
    if (pulled && failure) toast(failure);
    refreshing.value = false;
  }

  /** The pull-down on the records list. */
  function pullRefresh(): void {
    void reload(true);
  }

  /**
   * The list's load-more signal reloads the whole list. Its loading flag is
   * cleared only when the passenger scrolls again: a list too short to fill
   * its area would otherwise signal at once after every answer, reloading
   * without end.
   */
  function loadMore(): void {
    void reload();
  }

  function listScrolled(): void {
    if (loadingMore.value && !fetching.value) loadingMore.value = false;
  }

  function show(): void {
    activeTab.value = 0;
    void reload();
  }

  /**
   * Sends the text as it is and empties the field at once. Should it not
   * arrive (no answer, or refused) the text comes back, unless the passenger
   * has begun another one meanwhile.
   */
  function submit(): void {
    if (sending.busy.value) return;
    const advice = text.value;
    const sent = sending.run({ user_id: userId(), advice });
    text.value = '';
    void sent.then((answer) => {
      if (answer === undefined) return;
      if (!answeredOk(answer, { failed: NOT_SENT_TEXT, refusalStyle: 'fail' })) {
        if (text.value === '') text.value = advice;
        return;
      }
      successToast('提交成功');
      activeTab.value = 1;
      void reload();
    });
  }

  async function remove(record: FeedbackRecord): Promise<void> {
    if (record.id === undefined) return;
    if (!(await confirm('确认', '是否确认删除?'))) return;
    const answer = await deleting.run({ id: record.id });
    if (answer === undefined || !answeredOk(answer, { refusalStyle: 'fail' })) return;
    successToast('删除成功');
    void reload();
  }

  return {
    activeTab,
    text,
    records: computed(() =>
      recordsLoad.status.value === 'refused' ? [] : (recordsLoad.data.value ?? []),
    ),
    /** What the records tab says when it has none to show: an empty list then may not mean "none". */
    emptyText: computed(() => loadFailureText(recordsLoad) ?? NO_RECORDS_TEXT),
    refreshing,
    loadingMore,
    /** Whether the list's loading sign should show: only while a reload is on its way. */
    reloadingMore: computed(() => loadingMore.value && fetching.value),
    reload,
    pullRefresh,
    loadMore,
    listScrolled,
    show,
    /** The text is on its way: the button shows it is at work. */
    sending: sending.busy,
    submit,
    remove,
  };
}
