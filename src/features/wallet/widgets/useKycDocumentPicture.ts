import { useEffect, useState } from 'react';
import { resolveImageUrl } from '../../media/mediaAddress';
import type { WalletState } from '../services/WalletState';

/** Where the document's picture is drawn from, or why it is not. */
export type KycDocumentPicture =
  { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'unavailable' };

/**
 * The picture of an identity request's document, read with the administrator's token and held as a blob
 * address for as long as the card is shown. A server that sends no picture for that read leaves the
 * document's own address to try; one that turns the administrator away leaves the placeholder.
 */
export function useKycDocumentPicture(
  walletState: WalletState,
  kycId: number,
  address: string,
): KycDocumentPicture {
  const [picture, setPicture] = useState<KycDocumentPicture>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    let blobUrl: string | null = null;
    setPicture({ kind: 'loading' });
    void walletState.fetchKycDocument(kycId).then((outcome) => {
      if (!live) return;
      if (outcome.kind === 'ok' && outcome.value) {
        blobUrl = URL.createObjectURL(outcome.value);
        setPicture({ kind: 'shown', src: blobUrl });
        return;
      }
      const fallback = outcome.kind === 'refused' ? '' : resolveImageUrl(address);
      setPicture(fallback ? { kind: 'shown', src: fallback } : { kind: 'unavailable' });
    });
    return () => {
      live = false;
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [walletState, kycId, address]);
  return picture;
}
