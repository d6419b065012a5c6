/**
 * The news list: the company's news fifteen a page, in the order the service
 * sends them.
 */
import { contentService, type NewsItem } from '@/services/content';
import { useService, type ContentService } from '@/services/provided';
import { keptNewsPage } from '@/storage';
import { noticeContentPath } from '@/screens/paths';
import { PAGE_SIZE, usePagedList } from '../shared/usePagedList';

/** The kind of news both news routes ask for. */
export const NEWS_CONTENT_TYPE = '公交新闻';

export interface NewsListOptions {
  /** Ends the pull list's pull-up; `more` false shows "到底了~", `failure` the words of a failure. */
  endPullUp(more: boolean, failure?: string): void;
  /** Reports how a load of page 1 ended, ending a pull-down. */
  endReload(failure?: string): void;
  open(path: string): void;
  contentType?: string;
  /** The app's content service unless a test hands in its own. */
  service?: Pick<ContentService, 'newsPage'>;
}

export function useNewsList(options: NewsListOptions) {
  const service = options.service ?? useService('content', contentService);
  const contentType = options.contentType ?? NEWS_CONTENT_TYPE;
  const list = usePagedList<NewsItem>({
    what: 'news',
    fetchPage: (pageindex) =>
      service.newsPage({
        kind: 'news',
        pageindex,
        pagesize: PAGE_SIZE,
        content_type: contentType,
      }),
    endPullUp: options.endPullUp,
    endReload: options.endReload,
    keptFirstPage: {
      read: () => keptNewsPage.read(contentType),
      keep: (records) => keptNewsPage.keep(contentType, records),
    },
  });

  function openItem(item: NewsItem): void {
    options.open(noticeContentPath(item.id, 1));
  }

  void list.reload();
  return { ...list, openItem };
}
