import { useCallback, useEffect, useRef, useState } from 'react';
import { LatestWins } from '../../core/latestWins';
import { useMounted } from '../../ui/useMounted';
import { INITIAL_FIGURES, type EstimateFigures } from './adRules';
import type { AdsClient, EstimateRequest } from './AdsClient';

const ESTIMATE_DEBOUNCE_MS = 500;
const ESTIMATE_REFUSED_TEXT = 'فشل تحديث السعر التقديري';
const ESTIMATE_FAILED_TEXT = 'خطأ اتصال بالشبكة';

export interface PriceEstimate {
  figures: EstimateFigures;
  isEstimating: boolean;
  estimateError: string | null;
}

/**
 * The live price of the campaign being composed. `onInputChanged` restarts a 500 ms wait after which the
 * server is asked; `readRequest` gives the request for the inputs of that moment, or null when the volume is
 * not a whole number above 0 (then nothing is sent and the last figures stay). When estimates overlap, only
 * the answer to the newest one is applied.
 */
export function usePriceEstimate(
  client: AdsClient,
  token: () => string | null,
  readRequest: () => EstimateRequest | null,
): PriceEstimate & { onInputChanged: () => void } {
  const [estimate, setEstimate] = useState<PriceEstimate>({
    figures: INITIAL_FIGURES,
    isEstimating: false,
    estimateError: null,
  });
  const mounted = useMounted();
  const [latest] = useState(() => new LatestWins());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputs = useRef({ token, readRequest });
  useEffect(() => {
    inputs.current = { token, readRequest };
  });

  const triggerPriceEstimate = useCallback(async () => {
    const request = inputs.current.readRequest();
    if (request === null || !mounted.current) return;
    const ticket = latest.begin();
    setEstimate((current) => ({ ...current, isEstimating: true, estimateError: null }));
    const outcome = await client.estimatePrice(inputs.current.token(), request);
    if (!mounted.current || !latest.isLatest(ticket)) return;
    setEstimate((current) =>
      outcome.kind === 'ok'
        ? { figures: outcome.value, isEstimating: false, estimateError: null }
        : {
            ...current,
            isEstimating: false,
            estimateError: outcome.kind === 'refused' ? ESTIMATE_REFUSED_TEXT : ESTIMATE_FAILED_TEXT,
          },
    );
  }, [client, latest, mounted]);

  const onInputChanged = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (mounted.current) void triggerPriceEstimate();
    }, ESTIMATE_DEBOUNCE_MS);
  }, [mounted, triggerPriceEstimate]);

  // An estimate the network failed is asked again as soon as the network is back, not at the next edit.
  const failedOnNetwork = estimate.estimateError === ESTIMATE_FAILED_TEXT;
  useEffect(() => {
    if (!failedOnNetwork) return;
    const askAgain = () => void triggerPriceEstimate();
    addEventListener('online', askAgain);
    return () => removeEventListener('online', askAgain);
  }, [failedOnNetwork, triggerPriceEstimate]);

  useEffect(() => {
    void triggerPriceEstimate();
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [triggerPriceEstimate]);

  return { ...estimate, onInputChanged };
}
