import { config } from '../../config';
import { describeError } from '../../core/describeError';
import { ok, outcomeOfError, refused, type Outcome } from '../../core/outcome';
import { AnswerError, bearer, readAnswer, requestOf } from '../../core/envelope';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { requireNumber, requireObject, requireText, type JsonObject } from '../../utils/json';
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

const dataOf = (body: JsonObject) => requireObject(body, 'data');

function figuresOf(data: JsonObject): EstimateFigures {
  return {
    totalCost: requireNumber(data, 'total_cost'),
    cpm: requireNumber(data, 'cpm'),
    cpc: requireNumber(data, 'cpc'),
    locationWeight: requireNumber(data, 'location_weight'),
    interestWeight: requireNumber(data, 'interest_weight'),
    activeAdsCount: Math.trunc(requireNumber(data, 'active_ads_count')),
    competitionFactor: requireNumber(data, 'competition_factor'),
  };
}

function campaignOf(data: JsonObject): CreatedCampaign {
  return {
    adId: Math.trunc(requireNumber(data, 'ad_id')),
    title: requireText(data, 'title'),
    lockedTotalCost: requireNumber(data, 'locked_total_cost'),
    bankilyWalletNumber: requireText(data, 'bankily_wallet_number'),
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
   * Answers with another HTTP status than `expected`, or another `status` than "success", are `refused`
   * in the server's words; a 5xx or an unreadable answer is a failure. The words of a creation or a
   * payment answered with another status are kept; an estimate answered with another status is refused
   * without them.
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
      return ok(
        readAnswer(response, requestOf('POST', '/ads.php', { action }), { expect: expected.status }, read),
      );
    } catch (error) {
      // A 5xx's words are the server's insides: they go to the log only, as a failure's description does.
      const refusal = error instanceof AnswerError && error.kind !== 'unreadable' && !error.serverFailed;
      debugLog(
        refusal
          ? `Ads: ${action} refused: HTTP ${error.status}`
          : `Ads: ${action} error: ${describeError(error)}`,
      );
      const statusOnly = error instanceof AnswerError && error.kind === 'status';
      if (!expected.readAnyStatus && statusOnly) return refused(null);
      return outcomeOfError(error);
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
