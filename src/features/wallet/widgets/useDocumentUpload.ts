import { useState } from 'react';
import { describeError } from '../../../core/describeError';
import { errorText } from '../../../core/errorText';
import { debugLog } from '../../../platform/log';
import { browserPicker, type MediaPicker } from '../../../platform/picker';
import { showSnackBar, SNACK_GREEN } from '../../../ui/overlays';
import { useMounted } from '../../../ui/useMounted';
import type { WalletState } from '../services/WalletState';

const PROGRESS_STEPS = 7;

export interface DocumentUploadPacing {
  /** Wait before each of the seven progress steps. */
  stepMs: number;
  /** Wait after the answer, with the bar full. */
  settleMs: number;
  successText: string;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Picks a picture of the identity document and sends it, with a paced progress display. Each new upload
 * first forgets the held address, so a failed second upload leaves no document.
 */
export function useDocumentUpload(
  walletState: WalletState,
  pacing: DocumentUploadPacing,
  picker: MediaPicker = browserPicker,
) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [documentUrl, setDocumentUrl] = useState<string | null>(null);

  const upload = async () => {
    let picked;
    try {
      picked = await picker.pickPicture({ quality: 80 });
    } catch (error) {
      debugLog('KYC picker error: ' + describeError(error));
      return;
    }
    if (!picked) return;
    setBusy(true);
    setProgress(0);
    setDocumentUrl(null);
    for (let step = 1; step <= PROGRESS_STEPS; step++) {
      await wait(pacing.stepMs);
      if (mounted.current) setProgress(step / 10);
    }
    const result = await walletState.uploadIdentityDocument(picked);
    if (mounted.current) setProgress(1);
    await wait(pacing.settleMs);
    if (!mounted.current) return;
    setBusy(false);
    if (result.kind === 'ok') {
      setDocumentUrl(result.value);
      showSnackBar(pacing.successText, { background: SNACK_GREEN, durationMs: 4000 });
    } else if (result.kind === 'refused') {
      showSnackBar('فشل رفع الهوية: ' + (result.message ?? 'خطأ'));
    } else {
      showSnackBar('خطأ في الاتصال: ' + errorText(result.error, 'plain'));
    }
  };

  return { busy, progress, documentUrl, upload };
}
