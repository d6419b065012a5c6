/**
 * The notice list: the notices of one user, fifteen a page. The publish date
 * is fixed when the list is created and sent with every page, pull-downs
 * included, so later notices wait for the list's next opening.
 */
import { reactive } from 'vue';
import { useTimeout } from '@/composables/useTimeout';
import { serviceDateTime } from '@/format/dates';
import { contentService, type Notice } from '@/services/content';
import { useService, type ContentService } from '@/services/provided';
import { noticeContentPath } from '@/screens/paths';
import { PAGE_SIZE, usePagedList } from '../shared/usePagedList';

/** The tap shows the mark gone before the detail opens. */
export const OPEN_DELAY_MS = 70;

export interface NoticeListOptions {
  /** The route's `:id`, taken as a number. */
  userId: number;
  endPullUp(more: boolean, failure?: string): void;
  endReload(failure?: string): void;
  /** Has the pull list measure its content again. */
  refreshList(): void;
  open(path: string): void;
  /** The app's content service unless a test hands in its own. */
  service?: Pick<ContentService, 'noticePage'>;
}

export function useNoticeList(options: NoticeListOptions) {
  const service = options.service ?? useService('content', contentService);
  const publishDate = serviceDateTime(Date.now());
  const timeout = useTimeout();
  const list = usePagedList<Notice>({
    what: 'notices',
    fetchPage: (pageindex) =>
      service.noticePage({
        user_id: options.userId,
        kind: 'push',
        pageindex,
        pagesize: PAGE_SIZE,
        publish_date: publishDate,
      }),
    endPullUp: options.endPullUp,
    endReload: options.endReload,
    // Each notice reactive on its own, so a read mark set here redraws its row.
    keep: (notice) => reactive(notice),
  });

  /** Marks the notice read here at once (the service learns it from the detail), then opens it. */
  function openNotice(notice: Notice): void {
    notice.read = 1;
    options.refreshList();
    timeout.after(OPEN_DELAY_MS, () => options.open(noticeContentPath(notice.id, 1)));
  }

  void list.reload();
  return { ...list, publishDate, openNotice };
}
