/*
 * Sends the estimate, creation and payment requests for ad campaigns and uploads payment receipts.
 * The three requests share one private method, which adds the action and token, judges the HTTP
 * status and the body's own status, and passes a good body to a reader. Readers check each field
 * and throw on a wrong type; the shared method catches that, so callers branch on an outcome's
 * kind instead of catching errors. A receipt upload takes its own route, with a separate HTTP
 * client that is closed when the upload ends or is cancelled.
 */
import { config } from '../../config';
import { describeError } from '../../core/describeError';
import { failed, ok, refused, type Outcome } from '../../core/outcome';
import { bearer, FormatError, readJsonBody, readMessage } from '../../core/envelope';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { uploadPicture, type PictureUploadResult } from '../media/pictureUpload';
import { WalletState } from '../wallet/services/WalletState';
import type { CampaignGoal, EstimateFigures } from './adRules';

/** The advertising endpoint: the wallet's address with "wallet.php" replaced by "ads.php". */
export function adsApiUrl(
  walletUrl: string = WalletState.baseUrl,
  apiBaseUrl: string = config.apiBaseUrl,
): string {
  // Only the first occurrence is replaced, and whatever surrounds it stays. The base is joined
  // with a slash of its own, so it should not end in one.
  return walletUrl.includes('wallet.php')
    ? walletUrl.replace('wallet.php', 'ads.php')
    : apiBaseUrl + '/ads.php';
}

/**
 * The inputs the price depends on. CampaignDraft extends it, so a creation sends the same pricing
 * fields as an estimate.
 */
export interface EstimateRequest {
  targetingLocation: string;
  interests: string;
  campaignGoal: CampaignGoal;
  targetVolume: number;
}

export interface CampaignDraft extends EstimateRequest {
  title: string;
  mediaUrl: string;
  linkUrl: string;
  ageMin: number;
  ageMax: number;
  /** The last estimated total, 0 before any estimate succeeded. */
  dailyBudget: number;
}

/** What the creation answer gives the payment page. */
export interface CreatedCampaign {
  adId: number;
  title: string;
  lockedTotalCost: number;
  bankilyWalletNumber: string;
}

export interface PaymentDeclaration {
  adId: number;
  senderName: string;
  senderWalletNumber: string;
  amount: number;
  paymentProofImgUrl: string;
}

export interface ReceiptUpload {
  result: Promise<PictureUploadResult>;
  /** Aborts the upload; its result then is a failure. */
  cancel(): void;
}

/**
 * Strict on purpose of type: a missing key, null or a numeric text such as "6.9" throws and isn't
 * converted. The finite check also stops a literal like 1e999, which JSON parsing turns into
 * Infinity.
 */
function number(data: JsonObject, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`${key} is not a number`);
  return value;
}

/**
 * An empty text passes; only a missing value or another type throws.
 */
function text(data: JsonObject, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new FormatError(`${key} is not a text`);
  return value;
}

function dataOf(body: JsonObject): JsonObject {
  if (!isJsonObject(body.data)) throw new FormatError('data is not an object');
  return body.data;
}

/**
 * One bad figure rejects the whole estimate, so callers don't see a partly filled one. The ad
 * count is cut to a whole number, 3.7 becoming 3, while costs and weights keep their fractions.
 */
function figuresOf(data: JsonObject): EstimateFigures {
  return {
    totalCost: number(data, 'total_cost'),
    cpm: number(data, 'cpm'),
    cpc: number(data, 'cpc'),
    locationWeight: number(data, 'location_weight'),
    interestWeight: number(data, 'interest_weight'),
    activeAdsCount: Math.trunc(number(data, 'active_ads_count')),
    competitionFactor: number(data, 'competition_factor'),
  };
}

function campaignOf(data: JsonObject): CreatedCampaign {
  return {
    adId: Math.trunc(number(data, 'ad_id')),
    title: text(data, 'title'),
    lockedTotalCost: number(data, 'locked_total_cost'),
    bankilyWalletNumber: text(data, 'bankily_wallet_number'),
  };
}

export interface AdsClientDeps {
  http?: HttpClient;
  /** A client of its own for each receipt upload, so that leaving the page can abort it. */
  createUploadHttp?: () => HttpClient;
  url?: string;
  apiBaseUrl?: string;
}

/**
 * Created by the first AdsClient built without an `http` of its own and reused by later ones. No
 * method here closes it, since that would affect the other instances.
 */
let sharedHttp: HttpClient | null = null;

/** The campaign requests, each on behalf of the wallet session whose token it is given. */
export class AdsClient {
  private readonly http: HttpClient;
  private readonly createUploadHttp: () => HttpClient;
  private readonly url: string;
  private readonly apiBaseUrl: string;

  /**
   * Defaults are resolved once, at construction: an instance keeps its address even if
   * WalletState.baseUrl changes afterwards.
   */
  constructor(deps: AdsClientDeps = {}) {
    this.http = deps.http ?? (sharedHttp ??= createHttpClient());
    this.createUploadHttp = deps.createUploadHttp ?? (() => createHttpClient());
    this.url = deps.url ?? adsApiUrl();
    this.apiBaseUrl = deps.apiBaseUrl ?? config.apiBaseUrl;
  }

  /**
   * Answers with another HTTP status than `expected`, or another `status` than "success", are `refused`.
   * The body of a creation or a payment is read whatever the HTTP status, for the server's message; an
   * estimate answered with another status is refused unread.
   */
  private async post<T>(
    action: string,
    token: string | null,
    body: JsonObject,
    expected: { status: number; readAnyStatus: boolean },
    read: (answer: JsonObject) => T,
  ): Promise<Outcome<T>> {
    try {
      const response = await this.http.postJson(this.url, body, {
        query: { action },
        headers: bearer(token),
      });
      // Must come before parsing: an HTML error page with status 500 would make readJsonBody
      // throw, and the refusal would be reported as failed.
      if (!expected.readAnyStatus && response.status !== expected.status) {
        debugLog(`Ads: ${action} refused: HTTP ${response.status}`);
        return refused(null);
      }
      const answer = readJsonBody(response);
      // Both conditions are needed. A creation answered 200 with "success" is still refused,
      // because it expects 201.
      if (response.status !== expected.status || answer.status !== 'success') {
        debugLog(`Ads: ${action} refused: HTTP ${response.status}`);
        return refused(readMessage(answer));
      }
      // Runs inside the try, so a reader's FormatError becomes `failed`. That can happen after the
      // server reported success, so a failed creation doesn't prove that no campaign was made.
      return ok(read(answer));
    } catch (error) {
      debugLog(`Ads: ${action} error: ${describeError(error)}`);
      return failed(error);
    }
  }

  estimatePrice(token: string | null, request: EstimateRequest): Promise<Outcome<EstimateFigures>> {
    return this.post(
      'estimate_price',
      token,
      {
        targeting_location: request.targetingLocation,
        interests: request.interests,
        campaign_goal: request.campaignGoal,
        target_volume: request.targetVolume,
      },
      { status: 200, readAnyStatus: false },
      (answer) => figuresOf(dataOf(answer)),
    );
  }

  createCampaign(token: string | null, draft: CampaignDraft): Promise<Outcome<CreatedCampaign>> {
    return this.post(
      'create_campaign',
      token,
      {
        title: draft.title,
        media_url: draft.mediaUrl,
        link_url: draft.linkUrl,
        age_min: draft.ageMin,
        age_max: draft.ageMax,
        interests: draft.interests,
        targeting_location: draft.targetingLocation,
        campaign_goal: draft.campaignGoal,
        target_volume: draft.targetVolume,
        daily_budget: draft.dailyBudget,
      },
      { status: 201, readAnyStatus: true },
      (answer) => campaignOf(dataOf(answer)),
    );
  }

  /**
   * Success carries no data that is used, so the reader ignores the body and the value is null;
   * callers look at the outcome's kind.
   */
  submitPayment(token: string | null, declaration: PaymentDeclaration): Promise<Outcome<null>> {
    return this.post(
      'submit_payment',
      token,
      {
        ad_id: declaration.adId,
        sender_name: declaration.senderName,
        sender_wallet_number: declaration.senderWalletNumber,
        amount: declaration.amount,
        payment_proof_img_url: declaration.paymentProofImgUrl,
      },
      { status: 200, readAnyStatus: true },
      () => null,
    );
  }

  /** Sends the transfer's screenshot to the picture upload with the wallet token; `onProgress` gets 0 to 1. */
  uploadReceipt(
    token: string | null,
    picture: PickedMedia,
    onProgress: (fraction: number) => void,
  ): ReceiptUpload {
    // Cancelling works by closing the client, so it has to belong to this upload alone; closing
    // the shared one would reach other requests too.
    const http = this.createUploadHttp();
    const result = uploadPicture(picture, token, {
      http,
      baseUrl: this.apiBaseUrl,
      logPrefix: 'Ads: receipt upload error: ',
      // A total of 0 gives 0 and avoids a division that would yield NaN; otherwise 50 of 200 gives
      // 0.25.
      onUploadProgress: (sent, total) => onProgress(total > 0 ? sent / total : 0),
    }).finally(() => http.close());
    // After a cancel the finally above closes the same client again, so `close` has to tolerate a
    // second call.
    return { result, cancel: () => http.close() };
  }
}
