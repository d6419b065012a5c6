/**
 * The content detail: one document in full, a news item or notice (type 1)
 * or a lost-and-found post (any other type). Opening it is reported to the
 * content service twice, with the user id the phone app gives, and the phone
 * app may ask for the document's summary through `registerNews`.
 *
 * The body is a load of the loading rule. A refusal (a `result_code` other
 * than "200") is the service saying there is no such document: the screen
 * shows "暂无数据". A body that brought no answer is said so with 重试, and the
 * rule asks again on its own.
 */
import { computed } from 'vue';
import { getUser, registerNews } from '@/bridge';
import { loadFailureText } from '@/components/feedback';
import { useLoad, type LoadAnswer } from '@/composables/useLoad';
import { useTimeout } from '@/composables/useTimeout';
import {
  contentService,
  type BodyBlock,
  type DocumentSummary,
  type SetDocumentInfoContent,
} from '@/services/content';
import { useService, type ContentService } from '@/services/provided';
import { warnUnanswered } from '../shared/answerLog';
import { errorKind } from '@/shared/errorKind';

/** The reports and the handler wait this long after the screen is shown. */
export const SHOWN_DELAY_MS = 100;
/** The report of an opening. */
const OPENED = 4;
const LOG = 'h5_log';

/** A document's body blocks, with the summary a lost-and-found post brings along. */
interface DocumentBody {
  blocks: readonly BodyBlock[];
  summary?: DocumentSummary;
}

/** The same answer with its records turned by `turn`. */
function withData<A, B>(answer: LoadAnswer<A>, turn: (data: A) => B): LoadAnswer<B> {
  return answer.status === 'ok' ? { status: 'ok', data: turn(answer.data) } : answer;
}

export interface ContentDetailOptions {
  /** The route's `:id` and `:type` parts. */
  id: unknown;
  type: unknown;
  /** The app's content service unless a test hands in its own. */
  service?: Pick<ContentService, 'reportOpening' | 'documentBody' | 'documentSummary' | 'lostPost'>;
}

/** The user id as the phone app gives it: a text or number that is not empty. */
function userIdOf(reply: unknown): string | number | undefined {
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : undefined;
  if (typeof reply === 'string' && reply.trim() !== '') return reply;
  return undefined;
}

function textOf(value: unknown): string {
  if (Array.isArray(value)) return textOf(value[0]);
  return typeof value === 'string' ? value : '';
}

export function useContentDetail(options: ContentDetailOptions) {
  const service = options.service ?? useService('content', contentService);
  const timeout = useTimeout();
  const documentId = Number(textOf(options.id));
  const isNews = Number(textOf(options.type)) === 1;
  /** An id that is no number names no document: nothing is asked or reported. */
  const readable = textOf(options.id).trim() !== '' && Number.isFinite(documentId);

  /** Offered to the phone app; the empty record until a summary arrives. */
  let summary: DocumentSummary = {};

  const body = useLoad<DocumentBody>({
    immediate: false,
    fetch: () =>
      isNews
        ? service
            .documentBody({ id: documentId, kind: 'detail' })
            .then((answer) => withData(answer, (blocks) => ({ blocks })))
        : service.lostPost({ id: documentId }),
    onAnswer(answer) {
      warnUnanswered(isNews ? 'document body' : 'lost article', answer);
      if (answer.status === 'ok' && answer.data.summary) summary = answer.data.summary;
    },
  });
  const summaryLoad = useLoad<DocumentSummary>({
    immediate: false,
    fetch: () => service.documentSummary({ id: documentId, kind: 'newsimple' }),
    onAnswer(answer) {
      warnUnanswered('document summary', answer);
      if (answer.status === 'ok') summary = answer.data;
    },
  });

  function reportOpening(): void {
    // The report is a side matter: whatever the bridge does, the document is still shown.
    try {
      askUserAndReport();
    } catch (error) {
      console.warn(`${LOG} reporting the opening failed`, errorKind(error));
    }
  }

  function askUserAndReport(): void {
    getUser(documentId, (reply) => {
      const userId = userIdOf(reply);
      if (userId === undefined) {
        console.warn(`${LOG} native_getUser gave no user id`);
        return;
      }
      const content: SetDocumentInfoContent = { user_id: userId, id: documentId, type: OPENED };
      console.info(LOG, 'set_document_info request', content);
      void service
        .reportOpening(content)
        .then((answer) => console.info(LOG, 'set_document_info answer', answer));
    });
  }

  /** Creation: report the opening, then fetch the document. */
  function start(): void {
    if (!readable) return;
    reportOpening();
    void body.load();
    // Sent at once, without waiting for the body: each answer is handled by itself.
    if (isNews) void summaryLoad.load();
  }

  /**
   * Once the screen is shown: answer the phone app's summary requests, report
   * again. The handler is registered for every opening, an unreadable id
   * included, so the phone app never gets an earlier document's summary from
   * the handler that opening left behind; it gets the empty record instead.
   */
  function whenShown(): void {
    timeout.after(SHOWN_DELAY_MS, () => {
      registerNews((data, respond) => {
        console.info(LOG, 'registerNews', data);
        respond(summary);
      });
      if (readable) reportOpening();
    });
  }

  return {
    blocks: computed(() => body.data.value?.blocks ?? []),
    /** A body came: it is shown; otherwise "暂无数据", the loading view or the failure. */
    shown: computed(() => body.data.value !== undefined),
    /** The body's first answer is on its way. */
    loading: body.loading,
    failure: computed(() => loadFailureText(body)),
    retry: () => void body.reload(),
    start,
    whenShown,
  };
}
