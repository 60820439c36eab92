import { createHash } from 'node:crypto';

/** MD5 as 32 lowercase hex digits: the key retrieval's digests and the stable record ids. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Sixteen bytes that stand for `text`: the source of every deterministic made-up value. */
export function md5Bytes(text: string): Buffer {
  return createHash('md5').update(text, 'utf8').digest();
}
