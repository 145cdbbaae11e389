import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryStorage, createPreferences } from '../platform/preferences';
import { createMemorySecureStorage } from '../platform/secureStorage';
import type { MediaPicker, PickedMedia } from '../platform/picker';
import type { FilePart, HttpClient, HttpResponse } from '../platform/http';
import { WalletState } from '../features/wallet/services/WalletState';
import { AdsClient } from '../features/ads/AdsClient';
import { appNavigator, NavigatorView } from '../ui/Navigator';
import { OverlayHost } from '../ui/overlays';
import { theme } from '../ui/theme';
import { createFakeHttpClient, type FakeHttpClient } from './fakeHttpClient';
import { dashboardData, walletSuccess } from './wallet';

const ADS_URL = 'https://orlune.test/api/ads.php';

/** The data of an estimate answer: 5000 impressions in a specific city with three campaigns running. */
export const ESTIMATE_DATA = {
  total_cost: 690,
  cpm: 138,
  cpc: 6.9,
  location_weight: 0.2,
  interest_weight: 0,
  active_ads_count: 3,
  competition_factor: 1.15,
};

/** A successful estimate answer with another total (and other figures where given). */
export const estimateAnswer = (total: number, extra: Record<string, number> = {}) => ({
  status: 'success',
  data: { ...ESTIMATE_DATA, total_cost: total, ...extra },
});

/**
 * A wallet session signed in with `token`, over memory storages, whose first read a scripted client answered;
 * the campaign pages take the token from it. Its client (`walletHttp`) answers only what a test scripts.
 */
export async function adsWalletSession(
  token = 'tok-wallet',
): Promise<{ wallet: WalletState; walletHttp: FakeHttpClient }> {
  const walletHttp = createFakeHttpClient();
  const secureStorage = createMemorySecureStorage();
  await secureStorage.write('wallet_token', token);
  const wallet = WalletState.create({
    http: walletHttp.client,
    preferences: createPreferences(createMemoryStorage()),
    secureStorage,
  });
  walletHttp.reply(200, walletSuccess(dashboardData()));
  await wallet.init();
  walletHttp.requests.length = 0;
  return { wallet, walletHttp };
}

/** An upload that reports `sent` of 100 bytes at once and answers when the test says so. */
export function heldUpload() {
  let answer: (response: HttpResponse) => void = () => {};
  const requests: { url: string; headers: Record<string, string> | undefined; files: FilePart[] }[] = [];
  const createHttp = (): HttpClient => ({
    ...createFakeHttpClient().client,
    postMultipart: (url, _fields, files, options) => {
      requests.push({ url, headers: options?.headers, files });
      options?.onUploadProgress?.(40, 100);
      return new Promise((resolve) => (answer = resolve));
    },
  });
  return {
    createHttp,
    requests,
    reply: (status: number, body: unknown) => answer({ status, headers: {}, bodyText: JSON.stringify(body) }),
  };
}

/** An advertising client over a scripted HTTP client. */
export function scriptedAdsClient(createUploadHttp?: () => HttpClient) {
  const http = createFakeHttpClient();
  const client = new AdsClient({
    http: http.client,
    url: ADS_URL,
    apiBaseUrl: 'https://orlune.test/api',
    createUploadHttp,
  });
  return { http, client };
}

export function pickerOf(...pictures: (PickedMedia | null)[]): MediaPicker {
  return {
    pickPicture: async () => pictures.shift() ?? null,
    pickPictures: async () => [],
    pickVideo: async () => null,
  };
}

/** Draws `page` as the bottom of the page stack, with the overlays, in the app's theme. */
export function renderAdPage(page: ReactElement) {
  return render(
    <ThemeProvider theme={theme}>
      <NavigatorView shell={page} />
      <OverlayHost />
    </ThemeProvider>,
  );
}

export function closeAllPages(): void {
  while (appNavigator.canPop()) appNavigator.pop();
}
