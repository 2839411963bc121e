import { Box, Button, Typography } from '@mui/material';
import type { DbOpenFailureKind } from '../../../platform/sqlite/sqlite';
import { ZWNJ } from '../../../utils/persian-text';

const texts: Readonly<Record<DbOpenFailureKind | 'config', { title: string; body: string }>> = {
  locked: {
    title: 'برنامه در زبانه دیگری باز است',
    body: `این برنامه هم\u200cاکنون در زبانه یا پنجره دیگری از مرورگر باز است و اطلاعات آزمون\u200cهای شما را در اختیار دارد. آن زبانه را ببندید و سپس این صفحه را دوباره بارگذاری کنید.`,
  },
  'no-opfs': {
    title: 'مرورگر شما پشتیبانی نمی\u200cشود',
    body: `این مرورگر فضای ذخیره${ZWNJ}سازی لازم برای نگه${ZWNJ}داری بانک سوالات را ندارد. لطفاً برنامه را با نسخه تازه مرورگر Chrome باز کنید.`,
  },
  insecure: {
    title: 'نشانی برنامه امن نیست',
    body: `این برنامه فقط از نشانی امن (https) یا از localhost اجرا می${ZWNJ}شود. لطفاً برنامه را از نشانی امن آن باز کنید.`,
  },
  'storage-full': {
    title: 'حافظه دستگاه پر است',
    body: `فضای خالی کافی برای ذخیره اطلاعات برنامه وجود ندارد. مقداری از حافظه گوشی را آزاد کنید و دوباره تلاش کنید.`,
  },
  timeout: {
    title: `آماده${ZWNJ}سازی برنامه بیش از اندازه طول کشید`,
    body: `باز کردن اطلاعات برنامه بیش از اندازه طول کشید. صفحه را دوباره بارگذاری کنید؛ اگر مشکل ادامه داشت، مرورگر را یک بار ببندید و دوباره باز کنید.`,
  },
  unknown: {
    title: 'برنامه راه\u200cاندازی نشد',
    body: `هنگام باز کردن اطلاعات برنامه خطایی رخ داد. صفحه را دوباره بارگذاری کنید؛ اگر مشکل ادامه داشت، با پشتیبانی تماس بگیرید.`,
  },
  config: {
    title: 'تنظیمات برنامه نادرست است',
    body: `این نسخه از برنامه با تنظیمات نادرست ساخته شده است و اجرا نمی${ZWNJ}شود. لطفاً با پشتیبانی تماس بگیرید.`,
  },
};

/** Shown instead of the app when start-up cannot finish: what is wrong and what to do. */
export function StartupFailureScreen({ kind }: { kind: DbOpenFailureKind | 'config' }) {
  const t = texts[kind];
  return (
    <Box
      role="alert"
      data-failure={kind}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', p: 4, gap: 2, textAlign: 'center', bgcolor: '#0D1B2A', color: '#fff' }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {t.title}
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.9, maxWidth: 420, opacity: 0.9 }}>{t.body}</Typography>
      <Button variant="contained" color="secondary" onClick={() => location.reload()} sx={{ mt: 2, fontFamily: 'inherit' }}>
        {'تلاش دوباره'}
      </Button>
    </Box>
  );
}
