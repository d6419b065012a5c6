/**
 * The content record of every content-service command, as the screens build it.
 * Members are serialised in the caller's order; undefined members are left out.
 */
import type { Id } from '../fields';

/** A page of news: `kind` "news". */
export interface NewsPageContent {
  kind: 'news';
  /** From 1. */
  pageindex: number;
  pagesize: number;
  /** The list's title, "公交新闻". */
  content_type: string;
}

/** A page of a user's notices: `kind` "push". */
export interface NoticePageContent {
  user_id: number;
  kind: 'push';
  pageindex: number;
  pagesize: number;
  /** When the list was opened, "yyyy/MM/dd HH:mm:ss"; the same text on every page. */
  publish_date: string;
}

/** A document's body (`kind` "detail") or its summary (`kind` "newsimple"). */
export interface DocumentContent {
  id: number;
  kind: 'detail' | 'newsimple';
}

/** The lost-and-found list: `kind` 0, every open post. */
export interface LostListContent {
  kind: number;
}

/** One lost-and-found post. */
export interface LostPostContent {
  id: number;
}

/** Reports that a user opened a document. */
export interface SetDocumentInfoContent {
  /** The user id that the phone app gave. */
  user_id: Id;
  id: number;
  /** 4 for an opening. */
  type: number;
}
