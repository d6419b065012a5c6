/**
 * The paging of the news and notice lists: pages in the order their answers
 * came, a first-page load behind the loading view, pull-down to reload from
 * page 1 and pull-up for the next page.
 *
 * A request that brings no answer (network failure, time-out) clears the
 * loading view like a refusal, so it never stays in front for good. Every
 * load tells the pull list how it ended: a failed one in the words of
 * `failureText`, a refused next page as the end of the list. After a refused
 * next page the index is not stepped back: a further pull-up asks for the page
 * after it. A next page that brought no answer is asked for again by the next
 * pull-up, so no page is lost to a moment without network. Answers for a
 * reload that has been replaced by a newer one are dropped, so a slow old page
 * can never land in front of the new page 1.
 *
 * A first page that cannot be loaded is said so in words; where the list
 * keeps its first page on the device, the kept page is shown meanwhile,
 * marked with its age. The network's return, or the page shown again,
 * reloads a list whose first page failed.
 */
import { computed, ref, shallowRef } from 'vue';
import { failureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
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

export function usePagedList<T>(options: PagedListOptions<T>) {
  const alive = useAlive();
  const pages = shallowRef<readonly (readonly T[])[]>([]);
  const loading = ref(false);
  /** Why the first page could not be loaded; undefined while it loads or once it came. */
  const failure = ref<string>();
  /** The fetch time of the kept first page shown; undefined for a live one. */
  const keptAt = ref<number>();
  const answered = ref(false);
  let pageIndex = 1;
  /** Counts reloads; an answer sent before the latest one is stale. */
  let generation = 0;

  function append(records: T[]) {
    pages.value = [...pages.value, options.keep ? records.map(options.keep) : records];
  }

  async function loadFirstPage(): Promise<void> {
    const sentIn = generation;
    loading.value = true;
    failure.value = undefined;
    const answer = await options.fetchPage(pageIndex);
    if (!alive() || sentIn !== generation) return;
    loading.value = false;
    answered.value = true;
    if (answer.status === 'ok') {
      keptAt.value = undefined;
      append(answer.data);
      options.keptFirstPage?.keep(answer.data);
    } else {
      warnUnanswered(`${options.what} page ${pageIndex}`, answer);
      failure.value = failureText(answer);
      const kept = options.keptFirstPage?.read();
      if (kept) {
        append(kept.data);
        keptAt.value = kept.fetchedAt;
      }
    }
    options.endReload(failureText(answer));
  }

  /** Creation, and every pull-down: empty the list and load page 1 again. */
  function reload(): Promise<void> {
    generation += 1;
    pageIndex = 1;
    pages.value = [];
    return loadFirstPage();
  }

  async function loadNextPage(): Promise<void> {
    // No next page without a first one: an empty list's spring-back after a failed reload
    // can reach the pull-up's threshold by itself.
    if (pages.value.length === 0) {
      options.endPullUp(true);
      return;
    }
    pageIndex += 1;
    const asked = pageIndex;
    const sentIn = generation;
    const answer = await options.fetchPage(asked);
    if (!alive()) return;
    if (sentIn !== generation) {
      options.endPullUp(true);
      return;
    }
    if (answer.status === 'ok') {
      append(answer.data);
    } else {
      warnUnanswered(`${options.what} page ${asked}`, answer);
      // The service refuses a page past the end; a page that did not come says so.
      if (answer.status === 'refused') options.endPullUp(false);
      else {
        if (pageIndex === asked) pageIndex = asked - 1;
        options.endPullUp(true, failureText(answer));
      }
    }
  }

  useReconnect(() => {
    if (failure.value !== undefined && !loading.value) void reload();
  });

  return {
    pages,
    loading,
    failure,
    keptAt,
    /** The service answered page 1 with nothing in it. */
    empty: computed(
      () =>
        answered.value &&
        !loading.value &&
        failure.value === undefined &&
        pages.value.every((page) => page.length === 0),
    ),
    reload,
    loadNextPage,
  };
}
