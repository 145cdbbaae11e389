import { useEffect, useState, useSyncExternalStore } from 'react';
import { keptLists, type KeptLists } from '../../platform/keptLists';
import './KeptListsNotice.css';

const KEPT_OFFLINE_TEXT = 'لا يوجد اتصال بالشبكة: تعرض آخر البيانات المحفوظة على جهازك';
const RETRY_TEXT = 'إعادة المحاولة';

/**
 * Says once per spell without network that the lists shown are the ones kept on the device, with a retry.
 * It leaves when an answer from the network arrives, or when the person closes it.
 */
export function KeptListsNotice({ lists = keptLists }: { lists?: KeptLists }) {
  const state = useSyncExternalStore(
    (onChange) => lists.onStateChange(onChange),
    () => lists.state,
  );
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (state === 'live') setClosed(false);
  }, [state]);
  if (state !== 'kept-offline' || closed) return null;
  return (
    <div className="kept-notice" role="status">
      <span className="kept-notice-text">{KEPT_OFFLINE_TEXT}</span>
      <button type="button" className="kept-notice-action" onClick={() => lists.refreshAll()}>
        {RETRY_TEXT}
      </button>
      <button type="button" className="kept-notice-close" aria-label="إغلاق" onClick={() => setClosed(true)}>
        ×
      </button>
    </div>
  );
}
