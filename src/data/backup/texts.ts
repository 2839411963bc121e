// Texts of backups, snapshots and recovery.
import { ZWNJ } from '../../utils/persian-text';
/**
 * A short alias keeps the joiner visible inside the template literals, where the bare character
 * could not be seen in an editor.
 */
const Z = ZWNJ;


/**
 * The numbers go into `counts` as plain digits with no localising, so counts(12, 3) starts with
 * "12".
 */
export const BACKUP_TEXTS = {
  menuEntry: `پشتیبان${Z}گیری`,
  /** "n answers, m starred questions" */
  counts: (answers: number, starred: number) => `${answers} پاسخ، ${starred} سوال مهم`,
  refused: {
    'empty-file': `این فایل خالی است و اطلاعاتی در آن نیست.`,
    'not-sqlite': `این فایل، فایل پشتیبان این برنامه نیست (پایگاه داده SQLite نیست).`,
    'too-large': `این فایل برای فایل پشتیبان این برنامه بیش از حد بزرگ است.`,
    truncated: `این فایل ناقص است؛ احتمالاً دریافت یا ذخیره آن نیمه${Z}کاره مانده است.`,
    damaged: `این فایل آسیب دیده است و بررسی سلامت آن ناموفق بود.`,
    'wrong-schema': `ساختار این فایل با ساختار اطلاعات این برنامه یکسان نیست.`,
    'too-new': `این فایل با نسخه تازه${Z}تری از برنامه ساخته شده است؛ ابتدا برنامه را به${Z}روز کنید.`,
    'other-key': `سوالات این فایل با کلید این نسخه از برنامه خوانده نمی${Z}شوند؛ فایل از نسخه دیگری از برنامه است.`,
    empty: `در این فایل هیچ سوالی نیست.`,
    unsupported: `این کار در این مرورگر ممکن نیست.`,
  },
} as const;

/**
 * Taken from the keys of `refused`, so a new reason needs its text there first, and removing a key
 * makes code that still names it fail to compile.
 */
export type RefusalReason = keyof typeof BACKUP_TEXTS.refused;
