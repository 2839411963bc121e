// Texts of the home screen's bank update.
export const UpdateTexts = {
  button: 'دریافت بروزرسانی',
  waiting: 'منتظر بمانید...',
  majorError: 'خطای جدی در بروزرسانی: ',
} as const;

export const UpdateLog = {
  remoteVersionError: 'Error fetching remote version in HomeScreen: ',
  syncFailed: 'SYNC FAILED - Checking for external errors (404, etc.)',
  majorException: 'MAJOR EXCEPTION IN _performFullUpdate: ',
} as const;
