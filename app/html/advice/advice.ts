// Rules of the feedback form.

export const MAX_PICTURES = 3;
export const MAX_CHARS = 200;

/** Letters A-Z and a-z, digits and the Chinese characters U+4E00 to U+9FA5, nothing else. */
const ALLOWED = /^[A-Za-z0-9\u4e00-\u9fa5]+$/;

/** What is wrong with a feedback text, or null when it may be sent. */
export function checkFeedback(text: string): { kind: 'toast' | 'alert'; msg: string } | null {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'toast', msg: '请填写内容' };
  if (!ALLOWED.test(trimmed)) return { kind: 'alert', msg: '只能输入汉字数字英文！' };
  return null;
}
