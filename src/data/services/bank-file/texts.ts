// Why a bank file was refused, as the user reads it.
import { MAX_BANK_FILE_BYTES } from './bank-file-format.mjs';
import { ZWNJ } from '../../../utils/persian-text';

/**
 * Worked out from the limit, so the message follows it: 32 * 1024 * 1024 bytes gives 32.
 */
const MB = Math.round(MAX_BANK_FILE_BYTES / (1024 * 1024));

/**
 * The record below needs a text for every member, so a reason added here without one does not
 * compile.
 */
export type BankFileRefusal =
  | 'too-large'
  | 'not-bank-file'
  | 'damaged'
  | 'bank-invalid'
  | 'not-image'
  | 'picture-too-large'
  | 'not-verified'
  | 'not-newer'
  | 'nothing-to-share';

/**
 * BankFileError looks its message up here by reason. ZWNJ is inserted by name because the
 * character cannot be seen in the source.
 */
export const BANK_FILE_REFUSALS: Readonly<Record<BankFileRefusal, string>> = {
  'too-large': `حجم این فایل بیش از ${MB} مگابایت است و برنامه آن را نمی${ZWNJ}پذیرد.`,
  'not-bank-file': 'این فایل، فایل بانک سوالات نیست.',
  damaged: 'فایل ناقص یا خراب است؛ شاید کامل دریافت نشده باشد.',
  'bank-invalid': 'محتوای بانک سوالات در این فایل درست نیست.',
  'not-image': `یکی از تصویرهای این فایل، تصویر نیست.`,
  'picture-too-large': `تصویرهای این فایل از اندازهٔ مجاز بزرگ${ZWNJ}تر است.`,
  'not-verified': `امضای ناشر روی این بانک تأیید نشد؛ ممکن است فایل تغییر کرده باشد یا از ناشر نباشد.`,
  'not-newer': `نسخهٔ این فایل از نسخهٔ بانکی که برنامه دارد جدیدتر نیست.`,
  'nothing-to-share': `هنوز بانکی از سرور یا از فایل دریافت نشده است که بتوان آن را ارسال کرد.`,
};
