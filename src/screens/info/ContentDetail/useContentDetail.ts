/**
 * The content detail: one document in full, a news item or notice (type 1)
 * or a lost-and-found post (any other type). Opening it is reported to the
 * content service twice, with the user id the phone app gives, and the phone
 * app may ask for the document's summary through `registerNews`. A body that
 * cannot be loaded is said so with a retry, and asked again when the network
 * comes back.
 */
import { ref, shallowRef } from 'vue';
import { getUser, registerNews } from '@/bridge';
import { failureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
import { useTimeout } from '@/composables/useTimeout';
import {
  contentService,
  type BodyBlock,
  type DocumentSummary,
  type SetDocumentInfoContent,
} from '@/services/content';
import { warnUnanswered } from '../shared/answerLog';

/** The reports and the handler wait this long after the screen is shown. */
export const SHOWN_DELAY_MS = 100;
/** The report of an opening. */
const OPENED = 4;
const LOG = 'h5_log';

export interface ContentDetailOptions {
  /** The route's `:id` and `:type` parts. */
  id: unknown;
  type: unknown;
  /** The app's content service unless a test hands in its own. */
  service?: Pick<
    typeof contentService,
    'reportOpening' | 'documentBody' | 'documentSummary' | 'lostPost'
  >;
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
  const service = options.service ?? contentService;
  const alive = useAlive();
  const timeout = useTimeout();
  const documentId = Number(textOf(options.id));
  const isNews = Number(textOf(options.type)) === 1;
  /** An id that is no number names no document: nothing is asked or reported. */
  const readable = textOf(options.id).trim() !== '' && Number.isFinite(documentId);

  const blocks = shallowRef<readonly BodyBlock[]>([]);
  const shown = ref(false);
  const loading = ref(false);
  /** Why the body could not be loaded; undefined while it loads or once it came. */
  const failure = ref<string>();
  /** Offered to the phone app; the empty record until a summary arrives. */
  let summary: DocumentSummary = {};

  function reportOpening(): void {
    // The report is a side matter: whatever the bridge does, the document is still shown.
    try {
      askUserAndReport();
    } catch (error) {
      console.warn(`${LOG} reporting the opening failed`, error);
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

  async function loadNews(): Promise<void> {
    const body = service.documentBody({ id: documentId, kind: 'detail' });
    // Sent at once, without waiting for the body: each answer is handled by itself.
    void loadSummary();
    const answer = await body;
    if (!alive()) return;
    shown.value = false;
    settle(answer);
    if (answer.status === 'ok') {
      blocks.value = answer.data;
      shown.value = true;
    } else {
      warnUnanswered('document body', answer);
      blocks.value = [];
    }
  }

  async function loadSummary(): Promise<void> {
    const answer = await service.documentSummary({ id: documentId, kind: 'newsimple' });
    if (!alive()) return;
    if (answer.status === 'ok') summary = answer.data;
    else warnUnanswered('document summary', answer);
  }

  async function loadPost(): Promise<void> {
    const answer = await service.lostPost({ id: documentId });
    if (!alive()) return;
    settle(answer);
    if (answer.status === 'ok') {
      blocks.value = answer.data.blocks;
      summary = answer.data.summary ?? summary;
      shown.value = true;
    } else {
      warnUnanswered('lost article', answer);
      blocks.value = [];
    }
  }

  function settle(answer: Parameters<typeof failureText>[0]): void {
    loading.value = false;
    failure.value = failureText(answer);
  }

  function load(): void {
    loading.value = true;
    failure.value = undefined;
    void (isNews ? loadNews() : loadPost());
  }

  /** Creation: report the opening, then fetch the document. */
  function start(): void {
    if (!readable) return;
    reportOpening();
    load();
  }

  useReconnect(() => {
    if (failure.value !== undefined && !loading.value) load();
  });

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

  return { blocks, shown, loading, failure, retry: load, start, whenShown };
}
