/**
 * The lost-and-found list: every open post in one answer, fetched once when
 * the screen is created; the cached screen shows the same posts on return.
 * A request that brings no answer ends like a refusal, so the loading view
 * never stays in front for good: the screen says what failed, shows the list
 * kept at the last good answer with its age, and asks again on "重试", when
 * the network comes back or when the page is shown again.
 */
import { computed, ref, shallowRef } from 'vue';
import { failureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
import { contentService, type LostArticle } from '@/services/content';
import { keptLostArticles, LOST_ARTICLES_ID } from '@/storage';
import { noticeContentPath } from '@/screens/paths';
import { warnUnanswered } from '../shared/answerLog';

/** Kind 0: every open post. */
const EVERY_POST = 0;

export interface LostArticleOptions {
  open(path: string): void;
  /** The app's content service unless a test hands in its own. */
  service?: Pick<typeof contentService, 'lostArticles'>;
}

export function useLostArticle(options: LostArticleOptions) {
  const service = options.service ?? contentService;
  const alive = useAlive();
  const posts = shallowRef<readonly LostArticle[]>([]);
  const loading = ref(true);
  /** Why the list could not be loaded; undefined while it loads or once it came. */
  const failure = ref<string>();
  /** The fetch time of the kept list shown; undefined for a live one. */
  const keptAt = ref<number>();
  const answered = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    failure.value = undefined;
    const answer = await service.lostArticles({ kind: EVERY_POST });
    if (!alive()) return;
    loading.value = false;
    answered.value = true;
    if (answer.status === 'ok') {
      posts.value = answer.data;
      keptAt.value = undefined;
      keptLostArticles.keep(LOST_ARTICLES_ID, answer.data);
    } else {
      warnUnanswered('lost articles', answer);
      failure.value = failureText(answer);
      const kept = keptLostArticles.read(LOST_ARTICLES_ID);
      posts.value = kept?.data ?? [];
      keptAt.value = kept?.fetchedAt;
    }
  }

  function openPost(post: LostArticle): void {
    options.open(noticeContentPath(post.id, 2));
  }

  useReconnect(() => {
    if (failure.value !== undefined && !loading.value) void load();
  });

  void load();
  return {
    posts,
    loading,
    failure,
    keptAt,
    /** The service answered with no post at all. */
    empty: computed(
      () => answered.value && !loading.value && !failure.value && posts.value.length === 0,
    ),
    retry: () => void load(),
    openPost,
  };
}
