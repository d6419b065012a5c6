/**
 * The stand-in's content service. A request is a form whose field `req` is the
 * RC4-enciphered envelope in hex; the answer is plain JSON,
 * {head: {cmd, result_code, describle}, content: {data}}, with result_code the
 * text "200" on success. Whatever arrives, the answer is a refusal with a
 * reason, never a throw, so one bad request cannot stop the service.
 */
import type Database from 'better-sqlite3';
import { decipherEnvelope } from '../../src/shared/contentCipher';
import {
  fitsLength,
  Refusal,
  requireNumber,
  unusualShape,
  type Json,
  type JsonObject,
} from '../bus/protocol';
import { takeWrite } from '../bus/rateLimits';
import { OTHER_ORIGIN } from '../bus/commands';
import type { StandInSettings } from '../settings';
import { contentAsset, type ContentAsset } from './assets';
import {
  bodyHtml,
  documentById,
  LOST_ARTICLES,
  NEWS,
  NEWS_CONTENT_TYPE,
  noticesFor,
  thumbnailOf,
  type Document,
} from './documents';
import { formatDate, parseDate, publishedAt } from './dates';
import { readMarkStore } from './readMarks';
import { isRecord } from '../../src/shared/isRecord';

export { contentSchema } from './readMarks';
export { ASSET_BASE } from './documents';

export interface ContentContext {
  db: Database.Database;
  settings: StandInSettings;
  now: number;
  /** The network address the request came from, for the pace of writes. */
  clientAddress?: string;
  /** The browser said the request comes from a page of another origin (server/http/sameOrigin.ts). */
  fromOtherOrigin?: boolean;
}

/** Longer than any user id the phone app hands over. */
export const USER_ID_MAX = 32;

/** A request that cannot be read or names what does not exist: refused with this code. */
class ContentRefusal extends Refusal {
  constructor(
    describle: string,
    readonly code = '400',
  ) {
    super(describle);
  }
}

function answer(cmd: string, resultCode: string, describle: string, data: Json): JsonObject {
  return { head: { cmd, result_code: resultCode, describle }, content: { data } };
}

interface Envelope {
  cmd: string;
  content: Record<string, unknown>;
}

function readEnvelope(form: string, key: string): Envelope {
  const req = new URLSearchParams(form).get('req');
  if (!req) throw new ContentRefusal('缺少参数 req');
  if (!key) throw new ContentRefusal('内容服务未配置密钥', '500');
  const text = decipherEnvelope(req.trim(), key);
  if (text === undefined) throw new ContentRefusal('请求无法解密');
  const unusual = unusualShape(text);
  if (unusual !== undefined) throw new ContentRefusal(unusual);
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new ContentRefusal('请求格式错误');
  }
  if (!isRecord(envelope) || !isRecord(envelope.head)) throw new ContentRefusal('请求格式错误');
  const cmd = envelope.head.cmd;
  if (typeof cmd !== 'string' || cmd === '') throw new ContentRefusal('缺少参数 cmd');
  const content = envelope.content ?? {};
  if (!isRecord(content)) throw new ContentRefusal('请求格式错误');
  return { cmd, content };
}

function requireText(content: Record<string, unknown>, field: string): string {
  const value = content[field];
  if (typeof value === 'string' && value !== '') return value;
  throw new ContentRefusal(`缺少参数 ${field}`);
}

function requirePositive(content: Record<string, unknown>, field: string): number {
  const value = requireNumber(content, field);
  if (!Number.isInteger(value) || value < 1) throw new ContentRefusal(`参数 ${field} 无效`);
  return value;
}

/** A user id from the request, so that 12 and "12" are the same reader. */
function requireUserId(content: Record<string, unknown>): string {
  const value = content.user_id;
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') throw new ContentRefusal('缺少参数 user_id');
  if (!fitsLength(text, USER_ID_MAX))
    throw new ContentRefusal(`参数 user_id 不能超过${USER_ID_MAX}个字符`);
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : text.trim();
}

function requireDocument(content: Record<string, unknown>, kinds: Document['kind'][]): Document {
  const document = documentById(requireNumber(content, 'id'));
  if (!document || !kinds.includes(document.kind)) throw new ContentRefusal('文档不存在', '404');
  return document;
}

/**
 * One page of a list. A page past the end is refused, which the lists take as
 * the end ("到底了~"); an empty first page is an empty list.
 */
function page<T>(list: T[], content: Record<string, unknown>): T[] {
  const index = requirePositive(content, 'pageindex');
  const size = requirePositive(content, 'pagesize');
  const items = list.slice((index - 1) * size, index * size);
  if (items.length === 0 && index > 1) throw new ContentRefusal('没有更多数据', '404');
  return items;
}

const DAY_MS = 86_400_000;
/** Notices this old count as read: the demo's lists show read and unread ones alike. */
const NOTICE_READ_AFTER_MS = 10 * DAY_MS;
/** Posts this old count as opened by someone. */
const POST_READ_AFTER_MS = 6 * DAY_MS;

/** When the document was published, on the city's clock of the settings. */
function published(document: Document, ctx: ContentContext): number {
  return publishedAt(document, ctx.now, ctx.settings.utcOffsetMinutes);
}

function publishedText(document: Document, ctx: ContentContext): string {
  return formatDate(published(document, ctx), ctx.settings.utcOffsetMinutes);
}

function readByAge(document: Document, ctx: ContentContext, afterMs: number): boolean {
  return ctx.now - published(document, ctx) > afterMs;
}

function summaryOf(document: Document, ctx: ContentContext): JsonObject {
  return {
    id: document.id,
    title: document.title,
    thumbnail: thumbnailOf(document),
    create_date: publishedText(document, ctx),
    content_simple: document.summary,
  };
}

function lostRecord(document: Document, ctx: ContentContext, read: boolean): JsonObject {
  return {
    id: document.id,
    read: read ? 1 : 0,
    title: document.title,
    time: publishedText(document, ctx),
    pickup_address: document.pickupAddress ?? '',
  };
}

function getDocumentInfo(content: Record<string, unknown>, ctx: ContentContext): Json {
  const kind = requireText(content, 'kind');
  switch (kind) {
    case 'news': {
      const type = content.content_type;
      const news = type === undefined || type === NEWS_CONTENT_TYPE ? NEWS : [];
      return page(news, content).map((document) => {
        const { content_simple: _summary, ...item } = summaryOf(document, ctx);
        return { ...item, content_type: NEWS_CONTENT_TYPE };
      });
    }
    case 'push': {
      const userId = requireUserId(content);
      const publishDate = parseDate(
        requireText(content, 'publish_date'),
        ctx.settings.utcOffsetMinutes,
      );
      if (publishDate === undefined) throw new ContentRefusal('参数 publish_date 无效');
      const read = readMarkStore(ctx.db).readBy(userId);
      // Notices that came after the list was opened wait for its next opening, so pages never shift.
      const notices = noticesFor(userId).filter((n) => published(n, ctx) <= publishDate);
      return page(notices, content).map((notice) => ({
        ...summaryOf(notice, ctx),
        read: read.has(notice.id) || readByAge(notice, ctx, NOTICE_READ_AFTER_MS) ? 1 : 0,
      }));
    }
    case 'detail':
      return [{ content: bodyHtml(requireDocument(content, ['news', 'notice'])) }];
    case 'newsimple':
      return summaryOf(requireDocument(content, ['news', 'notice']), ctx);
    default:
      throw new ContentRefusal(`不支持的 kind: ${kind.slice(0, 20)}`);
  }
}

function getLostArticle(content: Record<string, unknown>, ctx: ContentContext): Json {
  const marks = readMarkStore(ctx.db);
  if (content.id !== undefined) {
    const post = requireDocument(content, ['lost']);
    return [
      {
        ...lostRecord(
          post,
          ctx,
          marks.readByAnyone(post.id) || readByAge(post, ctx, POST_READ_AFTER_MS),
        ),
        content_simple: post.summary,
        content: bodyHtml(post),
      },
    ];
  }
  // Kind 0 is every open post; the service keeps no other kinds.
  const kind = requireNumber(content, 'kind');
  if (kind !== 0) return [];
  // No user comes with this list, so its mark says whether anyone has opened the post.
  const opened = marks.openedAmong(LOST_ARTICLES.map((post) => post.id));
  return LOST_ARTICLES.map((post) =>
    lostRecord(post, ctx, opened.has(post.id) || readByAge(post, ctx, POST_READ_AFTER_MS)),
  );
}

/** Type 4 reports an opening; it marks the document read for that user. */
const OPENED = 4;

/**
 * Whether the bus service has an account of this id: the app reports openings
 * for the passenger it has logged in, so a mark for anyone else is kept for nobody.
 */
function knownUser(db: Database.Database, userId: string): boolean {
  const id = Number(userId);
  return (
    Number.isSafeInteger(id) &&
    id > 0 &&
    db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined
  );
}

function setDocumentInfo(content: Record<string, unknown>, ctx: ContentContext): Json {
  const userId = requireUserId(content);
  const document = requireDocument(content, ['news', 'notice', 'lost']);
  const type = requireNumber(content, 'type');
  if (type !== OPENED) throw new ContentRefusal(`不支持的 type: ${type}`);
  if (!knownUser(ctx.db, userId)) throw new ContentRefusal('用户不存在', '404');
  // The content service has no login: no read mark is vouched for.
  takeWrite(ctx, userId, { adds: true, vouched: false });
  readMarkStore(ctx.db).mark(userId, document.id, ctx.now);
  return { id: document.id, read: 1 };
}

const COMMANDS: Record<string, (content: Record<string, unknown>, ctx: ContentContext) => Json> = {
  get_document_info: getDocumentInfo,
  get_lost_article: getLostArticle,
  set_document_info: setDocumentInfo,
};

/** Commands that store something: refused when a page of another origin asks for them. */
const CHANGING = new Set(['set_document_info']);

/** Answers one posted form (the raw x-www-form-urlencoded body). Never throws. */
export function answerContentRequest(form: string, ctx: ContentContext): JsonObject {
  let cmd = '';
  try {
    const envelope = readEnvelope(form, ctx.settings.contentCipherKey);
    cmd = envelope.cmd;
    const handler = Object.hasOwn(COMMANDS, cmd) ? COMMANDS[cmd] : undefined;
    if (!handler) throw new ContentRefusal(`未知命令 ${cmd.slice(0, 40)}`, '404');
    if (CHANGING.has(cmd) && ctx.fromOtherOrigin) throw new ContentRefusal(OTHER_ORIGIN, '403');
    return answer(cmd, '200', '成功', handler(envelope.content, ctx));
  } catch (error) {
    if (error instanceof ContentRefusal) return answer(cmd, error.code, error.describle, []);
    if (error instanceof Refusal) return answer(cmd, '400', error.describle, []);
    // Only the reason: the request itself may name a user.
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`content service: ${cmd || 'request'} failed: ${reason}`);
    return answer(cmd, '500', '服务器内部错误', []);
  }
}

/** A document picture under ASSET_BASE, or undefined for any other path. */
export function answerContentAsset(path: string): ContentAsset | undefined {
  return contentAsset(path);
}
