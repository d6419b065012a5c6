/**
 * The card pages (electronic bus card, ride code, student card). Like the real
 * ones, this one deciphers the user hand-off with the key that came in its
 * address and the configured IV, and shows the card type, the user id and the
 * phone number (masked), so the demo shows the whole round trip. The key is
 * never shown.
 */
import { createDecipheriv } from 'node:crypto';
import { escapeHtml, htmlPage } from './html';

const CARD_TITLES: Record<string, string> = {
  electronicBusCard: '电子公交卡',
  rideCode: '乘车码',
  guardianCard: '学生卡',
};

const BLOCK = 16;

export interface HandOff {
  userid: string;
  phone: string;
}

/** The 16-byte IV: the 8-byte configured text, then 8 zero bytes. */
function ivOf(ivText: string): Buffer | undefined {
  const text = Buffer.from(ivText, 'utf8');
  if (text.length !== 8) return undefined;
  return Buffer.concat([text, Buffer.alloc(8)]);
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The hand-off deciphered: AES-256-CBC, zero padding, Base64. Undefined when
 * any part is missing or does not decipher into the expected JSON record.
 */
export function decipherHandOff(content: string, key: string, ivText: string): HandOff | undefined {
  const keyBytes = Buffer.from(key, 'utf8');
  const iv = ivOf(ivText);
  // The address carries the Base64 text as it is; a query reader turns its "+" into blanks.
  const cipherText = Buffer.from(content.replaceAll(' ', '+'), 'base64');
  if (keyBytes.length !== 32 || !iv || cipherText.length === 0 || cipherText.length % BLOCK !== 0)
    return undefined;
  try {
    const decipher = createDecipheriv('aes-256-cbc', keyBytes, iv).setAutoPadding(false);
    const plain = Buffer.concat([decipher.update(cipherText), decipher.final()]);
    let end = plain.length;
    while (end > 0 && plain[end - 1] === 0) end -= 1;
    const record: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(0, end)),
    );
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
    return {
      userid: shown('userid' in record ? record.userid : undefined),
      phone: shown('phone' in record ? record.phone : undefined),
    };
  } catch {
    return undefined;
  }
}

/** A mobile number with its middle hidden: 138****8000. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return '*'.repeat(phone.length);
  const kept = phone.length >= 8 ? 3 : 1;
  return `${phone.slice(0, kept)}${'*'.repeat(phone.length - kept - 4)}${phone.slice(-4)}`;
}

export function cardPage(query: URLSearchParams, ivText: string): string {
  // The card's own route follows "#" and never reaches the server.
  const type = query.get('type') ?? '';
  const content = query.get('encryptedContent') ?? '';
  const title = (Object.hasOwn(CARD_TITLES, type) && CARD_TITLES[type]) || type || '卡片服务';
  let body: string;
  if (content === '') {
    body = '<p>未收到 encryptedContent，请从云岫公交 App 打开本页。</p>';
  } else {
    const handOff = decipherHandOff(content, query.get('secretKey') ?? '', ivText);
    body = handOff
      ? `<p>用户 ID：<strong>${escapeHtml(handOff.userid)}</strong></p>` +
        `<p>手机号：<strong>${escapeHtml(maskPhone(handOff.phone))}</strong></p>`
      : '<p>无法解密 encryptedContent：密钥或内容不正确。</p>';
  }
  return htmlPage(
    title,
    `<section><p>type: <strong>${escapeHtml(type)}</strong></p>${body}</section>`,
  );
}
