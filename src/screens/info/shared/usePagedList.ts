/**
 * The paging of the news and notice lists: page 1 and each next page are
 * loads of the loading rule, shown one after another; pull-down reloads from
 * page 1 and pull-up asks for the next page.
 *
 * Page 1 sits behind the loading view while its first answer is out. A
 * refused page 1 is the service saying there is nothing: the list shows its
 * no-data view, not a failure. A page 1 that brought no answer says so in
 * words with 重试; where the list keeps its first page on the device, the
 * kept page is shown meanwhile, marked with its age. The rule asks again on
 * its own (backing off, and when the network or the page comes back).
 *
 * A refused next page is the end of the list, and the index is not stepped
 * back: a further pull-up asks for the page after it. A next page that
 * brought no answer is asked for again, by the rule and by the next pull-up,
 * so no page is lost to a moment without network. A pull-down drops every
 * page still out, so a slow old page never lands under the new page 1.
 */
import { computed, shallowRef } from 'vue';
import { failureText, loadFailureText } from '@/components/feedback';
import { useLoad, type LoadAnswer } from '@/composables/useLoad';
import type { Answer } from '@/services/content';
import type { Kept } from '@/storage';
import { warnUnanswered } from './answerLog';

export const PAGE_SIZE = 15;

export interface PagedListOptions<T> {
  /** Names the list in the log. */
  what: string;
  fetchPage(pageindex: number): Promise<Answer<T[]>>;
  /**
   * Ends the pull list's pull-up: `more` false shows its "no more" footer;
   * `failure` gives the words for a page that did not come.
   */
  endPullUp(more: boolean, failure?: string): void;
  /** Reports that page 1 came (`failure` undefined) or did not, ending a pull-down. */
  endReload(failure?: string): void;
  /** Turns each received record into the one the list keeps. */
  keep?(record: T): T;
  /** Where the first page is kept on the device, if it is. */
  keptFirstPage?: {
    read(): Kept<T[]> | undefined;
    keep(records: T[]): void;
  };
}

/** The words a pull list shows for an answer: none for a good one or a refusal. */
const failedWords = (answer: LoadAnswer<unknown>) =>
  answer.status === 'failed' ? failureText(answer) : undefined;

export function usePagedList<T>(options: PagedListOptions<T>) {
  const received = (records: readonly T[]) => (options.keep ? records.map(options.keep) : records);

  const first = useLoad<T[]>({
    immediate: false,
    fetch: () => options.fetchPage(1),
    kept: () => options.keptFirstPage,
    onAnswer(answer) {
      warnUnanswered(`${options.what} page 1`, answer);
      options.endReload(failedWords(answer));
    },
  });
  /** Page 1 as shown: the answer's records, or the kept page standing in. */
  const firstPage = computed(() => (first.data.value ? received(first.data.value) : undefined));

  /** The pages after page 1, in the order their answers came. */
  const later = shallowRef<readonly (readonly T[])[]>([]);
  /** The number of the last next page asked for; 1 before any. */
  let pageIndex = 1;
  const next = useLoad<T[]>({
    immediate: false,
    key: () => String(pageIndex),
    fetch: () => options.fetchPage(pageIndex),
    // Every answer ends the pull-up, one asked again by itself too: the footer tells the newest.
    onAnswer(answer) {
      warnUnanswered(`${options.what} page ${pageIndex}`, answer);
      if (answer.status === 'ok') later.value = [...later.value, received(answer.data)];
      options.endPullUp(answer.status !== 'refused', failedWords(answer));
    },
  });

  /** Creation, and every pull-down: empty the list and load page 1 again. */
  function reload(): Promise<void> {
    next.reset();
    first.reset();
    pageIndex = 1;
    later.value = [];
    return first.reload();
  }

  async function loadNextPage(): Promise<void> {
    // No next page without a first one: an empty list's spring-back after a failed reload
    // can reach the pull-up's threshold by itself.
    if (first.data.value === undefined) {
      options.endPullUp(true);
      return;
    }
    // A page that did not come is asked for again; after any other, the one after it.
    if (next.status.value !== 'error') pageIndex += 1;
    await next.load();
    // A pull-down dropped the page on its way.
    if (next.answer.value === undefined) options.endPullUp(true);
  }

  return {
    pages: computed<readonly (readonly T[])[]>(() =>
      firstPage.value ? [firstPage.value, ...later.value] : later.value,
    ),
    /** Page 1's first answer is on its way (at creation, or after a pull-down). */
    loading: first.loading,
    /** Why page 1 could not be had, while the newest request for it got no usable answer. */
    failure: computed(() => loadFailureText(first)),
    keptAt: first.keptAt,
    /** The service refused page 1: the list's no-data view. */
    refused: computed(() => first.status.value === 'refused'),
    /** The service answered page 1 with nothing in it. */
    empty: computed(
      () =>
        first.status.value === 'success' &&
        firstPage.value?.length === 0 &&
        later.value.every((page) => page.length === 0),
    ),
    reload,
    loadNextPage,
  };
}
