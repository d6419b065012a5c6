/**
 * The lost-and-found list: every open post in one answer, fetched when the
 * screen is created; the cached screen shows the same posts on return.
 *
 * The loading rule does the waiting, retrying and keeping. A refusal is the
 * service saying there is nothing to show: no posts, and "查无数据". A request
 * that brought no answer says so with 重试, and the list kept at the last good
 * answer stands in with its age; posts that came live stay as they are.
 */
import { computed } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad } from '@/composables/useLoad';
import { contentService, type LostArticle } from '@/services/content';
import { useService, type ContentService } from '@/services/provided';
import { keptLostArticles, LOST_ARTICLES_ID } from '@/storage';
import { noticeContentPath } from '@/screens/paths';
import { warnUnanswered } from '../shared/answerLog';

/** Kind 0: every open post. */
const EVERY_POST = 0;

export interface LostArticleOptions {
  open(path: string): void;
  /** The app's content service unless a test hands in its own. */
  service?: Pick<ContentService, 'lostArticles'>;
}

export function useLostArticle(options: LostArticleOptions) {
  const service = options.service ?? useService('content', contentService);
  const postsLoad = useLoad<LostArticle[]>({
    fetch: () => service.lostArticles({ kind: EVERY_POST }),
    kept: () => ({
      read: () => keptLostArticles.read(LOST_ARTICLES_ID),
      keep: (posts) => keptLostArticles.keep(LOST_ARTICLES_ID, posts),
    }),
    onAnswer: (answer) => warnUnanswered('lost articles', answer),
  });
  const refused = computed(() => postsLoad.status.value === 'refused');

  function openPost(post: LostArticle): void {
    options.open(noticeContentPath(post.id, 2));
  }

  return {
    posts: computed(() => (refused.value ? [] : (postsLoad.data.value ?? []))),
    /** The first answer is on its way. */
    loading: postsLoad.loading,
    failure: computed(() => loadFailureText(postsLoad)),
    keptAt: postsLoad.keptAt,
    /** The service refused the list: "查无数据". An empty answer shows no rows and no words. */
    refused,
    retry: () => void postsLoad.reload(),
    openPost,
  };
}
