import { useEffect } from 'react';
import { AppNotices } from '../../platform/pwa/app-notices';
import { useMessenger } from './messenger';

/** Shows notices of the platform services (new version, storage) as transient messages. */
export function AppNoticesBridge({ notices = AppNotices.instance }: { notices?: AppNotices }) {
  const { showMessage } = useMessenger();
  useEffect(() => notices.subscribe((text, options) => showMessage(text, 6000, 'plain', options)), [notices, showMessage]);
  return null;
}
