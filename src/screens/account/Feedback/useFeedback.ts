import { computed, ref } from 'vue';
import { confirm, failToast, successToast } from '@/components/feedback';
import { busService, type FeedbackRecord } from '@/services/bus';
import { userInfo } from '@/storage';

export type Tab = 0 | 1;

export const ADVICE_MAX_LENGTH = 150;
/** Everything in one page: no second page is ever asked for. */
const PAGE_SIZE = 999999;

/** The user's id is read afresh for each command: the login may have changed. */
const userId = () => userInfo.read()?.id;

/** State and steps of the feedback screen. */
export function useFeedback() {
  const activeTab = ref<Tab>(0);
  const text = ref('');
  const records = ref<FeedbackRecord[]>([]);
  /** Set while a pull-down reload is outstanding; the list counts as complete meanwhile. */
  const refreshing = ref(false);
  /** The list's own loading flag, set by its load-more signal. */
  const loadingMore = ref(false);
  /** Reloads still waiting for their answer. */
  const pending = ref(0);

  async function reload(): Promise<void> {
    pending.value += 1;
    const answer = await busService.get_advice({
      user_id: userId(),
      pageindex: 1,
      pagesize: PAGE_SIZE,
    });
    pending.value -= 1;
    // A failed request keeps what is shown; only an answer replaces it.
    if (answer.status !== 'failed') records.value = answer.status === 'ok' ? answer.data : [];
    refreshing.value = false;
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
    if (loadingMore.value && pending.value === 0) loadingMore.value = false;
  }

  function show(): void {
    activeTab.value = 0;
    void reload();
  }

  function submit(): void {
    const sent = busService.add_advice({ user_id: userId(), advice: text.value });
    text.value = '';
    sent.then((answer) => {
      if (answer.status === 'failed') return;
      if (answer.status === 'refused') return failToast(answer.describle);
      successToast('提交成功');
      activeTab.value = 1;
      void reload();
    });
  }

  async function remove(record: FeedbackRecord): Promise<void> {
    if (record.id === undefined) return;
    if (!(await confirm('确认', '是否确认删除?'))) return;
    const answer = await busService.del_advice({ id: record.id });
    if (answer.status === 'failed') return;
    if (answer.status === 'refused') return failToast(answer.describle);
    successToast('删除成功');
    void reload();
  }

  return {
    activeTab,
    text,
    records,
    refreshing,
    loadingMore,
    /** Whether the list's loading sign should show: only while a reload is on its way. */
    reloadingMore: computed(() => loadingMore.value && pending.value > 0),
    reload,
    loadMore,
    listScrolled,
    show,
    submit,
    remove,
  };
}
