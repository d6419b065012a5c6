/**
 * The lost-and-found list: every open post in one answer, fetched once when
 * the screen is created; the cached screen shows the same posts on return.
 * A request that brings no answer ends like a refusal, so the loading view
 * never stays in front for good.
 */
import { ref, shallowRef } from 'vue';
import { useAlive } from '@/composables/scope';
import { contentService, type LostArticle } from '@/services/content';
import { noticeContentPath } from '@/screens/paths';
import { warnUnanswered } from '../shared/answerLog';

/** Kind 0: every open post. */
const EVERY_POST = 0;

export function useLostArticle(options: { open(path: string): void }) {
  const alive = useAlive();
  const posts = shallowRef<readonly LostArticle[]>([]);
  const loading = ref(true);
  const error = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    error.value = false;
    const answer = await contentService.lostArticles({ kind: EVERY_POST });
    if (!alive()) return;
    loading.value = false;
    if (answer.status === 'ok') {
      posts.value = answer.data;
    } else {
      warnUnanswered('lost articles', answer);
      posts.value = [];
      error.value = true;
    }
  }

  function openPost(post: LostArticle): void {
    options.open(noticeContentPath(post.id, 2));
  }

  void load();
  return { posts, loading, error, openPost };
}
