/**
 * The card pages (electronic bus card, ride code, student card). The real ones
 * decipher the user hand-off; this one only shows which card was asked for
 * and that a hand-off arrived. The key that came with it is never shown.
 */
import { escapeHtml, htmlPage } from './html';

const CARD_TITLES: Record<string, string> = {
  electronicBusCard: '电子公交卡',
  rideCode: '乘车码',
  guardianCard: '学生卡',
};

export function cardPage(query: URLSearchParams): string {
  // The card's own route follows "#" and never reaches the server.
  const type = query.get('type') ?? '';
  const handOff = query.get('encryptedContent') ?? '';
  const title = (Object.hasOwn(CARD_TITLES, type) && CARD_TITLES[type]) || type || '卡片服务';
  const received =
    handOff === ''
      ? '<p>未收到 encryptedContent，请从云岫公交 App 打开本页。</p>'
      : `<p>已收到 encryptedContent（${handOff.length} 个字符），身份信息由卡片服务解密。</p>`;
  return htmlPage(
    title,
    `<section><p>type: <strong>${escapeHtml(type)}</strong></p>${received}</section>`,
  );
}
