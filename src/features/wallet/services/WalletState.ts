import { config } from '../../../config';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import type { PickedMedia } from '../../../platform/picker';
import { defaultPreferences, type Preferences } from '../../../platform/preferences';
import { defaultRandom, type RandomSource } from '../../../platform/random';
import { defaultSecureStorage, type SecureStorage } from '../../../platform/secureStorage';
import { errorText } from '../../../core/errorText';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { bearer, readJsonBody, readMessage } from '../../../core/envelope';
import { describeError } from '../../../core/describeError';
import { LatestWins } from '../../../core/latestWins';
import { failed, ok, refused, type Outcome } from '../../../core/outcome';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../../utils/json';
import { uploadPicture } from '../../media/pictureUpload';
import {
  NO_ADMIN,
  NO_DASHBOARD,
  readAdminDashboard,
  readDashboard,
  readRecipient,
  readSignedIn,
  type AdminFigures,
  type DashboardFigures,
  type FlaggedAccount,
  type KycRequest,
  type LedgerEntry,
  type LedgerUser,
  type RecipientName,
} from './walletAnswers';
import {
  Amount,
  OPERATIONS,
  runOperation,
  WALLET_URL,
  type BodyFields,
  type Operation,
} from './walletOperations';
import { NO_SESSION, WalletSessionStore, type SessionFields } from './walletSession';
import { registerWalletSession } from './walletTokenReader';
import type { TokenSource } from '../../../core/tokenSource';

export type { FlaggedAccount, KycRequest, LedgerEntry, LedgerUser, RecipientName } from './walletAnswers';
export { WALLET_KEYS } from './walletSession';

export type WalletCurrency = 'PP' | 'MIL';
export type KycStatus = 'not_submitted' | 'pending' | 'approved' | 'rejected';

/** The words the server answers a read it does not know with (HTTP 400). */
const UNKNOWN_ACTION_TEXT = 'الإجراء المطلوب غير معروف';
const RECIPIENT_CHECK_FAILED_TEXT = 'تعذر التحقق من المستلم';

export interface WalletDeps {
  http?: HttpClient;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  random?: RandomSource;
}

/** The wallet session "ميزارا": who is signed in, both balances, the identity status, the ledger and the admin view. */
export class WalletState extends ChangeNotifier implements TokenSource {
  private static _instance: WalletState | null = null;

  private starting: Promise<void> | null = null;

  static get instance(): WalletState {
    if (!WalletState._instance) {
      WalletState._instance = new WalletState({});
      registerWalletSession(WalletState._instance);
    }
    return WalletState._instance;
  }

  static create(deps: WalletDeps = {}): WalletState {
    return new WalletState(deps);
  }

  static setInstance(state: WalletState | null): void {
    WalletState._instance = state;
    registerWalletSession(state ?? { token: null });
  }

  static get baseUrl(): string {
    return WALLET_URL();
  }

  /** The picture of the personal QR code that others scan to send to this user. */
  static qrCodeUrl(userId: number | null): string {
    const data = 'mizara_' + (userId === null ? '' : String(userId));
    return `${config.qrServiceUrl}/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(data)}`;
  }

  readonly http: HttpClient;
  private readonly store: WalletSessionStore;

  private session: SessionFields = NO_SESSION;
  private _deviceId = '';
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private dashboard: DashboardFigures = NO_DASHBOARD;
  private admin: AdminFigures = NO_ADMIN;
  private _hasDashboard = false;
  private readonly dashboardReads = new LatestWins();
  private readonly adminReads = new LatestWins();

  protected constructor(deps: WalletDeps) {
    super();
    this.http = deps.http ?? createHttpClient();
    this.store = new WalletSessionStore(
      deps.preferences ?? defaultPreferences(),
      deps.secureStorage ?? defaultSecureStorage(),
      deps.random ?? defaultRandom,
    );
  }

  /** The session token; an empty stored token counts as signed out. */
  get token(): string | null {
    return this.session.token ? this.session.token : null;
  }
  get userId(): number | null {
    return this.session.userId;
  }
  get username(): string | null {
    return this.session.username;
  }
  get phone(): string | null {
    return this.session.phone;
  }
  get role(): string | null {
    return this.session.role;
  }
  get deviceId(): string {
    return this._deviceId;
  }
  get isAdmin(): boolean {
    return this.session.role === 'super_admin';
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get balancePp(): number {
    return this.dashboard.balancePp;
  }
  get balanceMil(): number {
    return this.dashboard.balanceMil;
  }
  get balancePpUsd(): number {
    return this.dashboard.balancePpUsd;
  }
  get balancePpMru(): number {
    return this.dashboard.balancePpMru;
  }
  get balanceMilUsd(): number {
    return this.dashboard.balanceMilUsd;
  }
  get balanceMilMru(): number {
    return this.dashboard.balanceMilMru;
  }
  get kycStatus(): string {
    return this.dashboard.kycStatus;
  }
  /** True when the last dashboard answer said the administrator froze this wallet. */
  get isFrozen(): boolean {
    return this.dashboard.accountStatus === 'frozen';
  }
  get recentTransactions(): readonly LedgerEntry[] {
    return this.dashboard.recentTransactions;
  }
  /** True once a dashboard answer has been kept for this session, so pages keep figures instead of a spinner. */
  get hasDashboard(): boolean {
    return this._hasDashboard;
  }
  get circulatingSupplyPp(): number {
    return this.admin.circulatingSupplyPp;
  }
  get circulatingSupplyMil(): number {
    return this.admin.circulatingSupplyMil;
  }
  get flaggedAccounts(): readonly FlaggedAccount[] {
    return this.admin.flaggedAccounts;
  }
  get pendingKycQueue(): readonly KycRequest[] {
    return this.admin.pendingKycQueue;
  }
  get usersLedger(): readonly LedgerUser[] {
    return this.admin.usersLedger;
  }

  /** `init` once for the life of the app: the shell starts it at start-up, the wallet tab when first drawn. */
  start(): Promise<void> {
    return (this.starting ??= this.init());
  }

  async init(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      this.session = await this.store.read();
      if (!this.session.token) this.session = (await this.store.adoptCommunitySession()) ?? this.session;
      this._deviceId = await this.store.deviceId();
      if (this.token) await this.readBoth();
    } catch (error) {
      this._errorMessage = 'حدث خطأ أثناء تهيئة المحفظة: ' + errorText(error, 'plain');
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async register(
    username: string,
    phone: string,
    password: string,
    fullName: string,
    idNumber: string,
    documentUrl: string,
  ): Promise<boolean> {
    return this.act(OPERATIONS.register, [
      ['username', username],
      ['phone', phone],
      ['password', password],
      ['device_id', this._deviceId],
      ['full_name', fullName],
      ['id_number', idNumber],
      ['document_url', documentUrl],
    ]);
  }

  async login(identity: string, password: string): Promise<boolean> {
    const body: BodyFields = [
      ['identity', identity],
      ['password', password],
    ];
    return this.act(OPERATIONS.login, body, async (answer) => {
      const signedIn = readSignedIn(answer);
      await this.store.store(signedIn);
      this.session = { ...signedIn };
      this._hasDashboard = false;
      await this.readBoth();
    });
  }

  /**
   * Asks the server to send a code to the phone. The code in the answer is only a sign of success: it is
   * never kept, shown or logged, and the caller gets nothing of it.
   */
  async sendOtp(phone: string): Promise<boolean> {
    const sent = await runOperation(
      this,
      OPERATIONS.sendOtp,
      this.withToken([['phone', phone]]),
      async (answer) => (isJsonObject(answer.data) ? true : null),
    );
    return sent !== null;
  }

  async verifyOtp(otp: string): Promise<boolean> {
    return this.act(OPERATIONS.verifyOtp, this.withToken([['otp', otp]]));
  }

  async submitKyc(fullName: string, idNumber: string, documentUrl: string): Promise<boolean> {
    const body = this.withToken([
      ['full_name', fullName],
      ['id_number', idNumber],
      ['document_url', documentUrl],
    ]);
    return this.act(OPERATIONS.submitKyc, body, () => this.fetchDashboard());
  }

  /**
   * The member a transfer to `recipient` would pay, as the server names them; `ok(null)` when the server
   * does not know that read, so the page shows the recipient as typed.
   */
  async findRecipient(recipient: string): Promise<Outcome<RecipientName | null>> {
    const token = this.token;
    if (!token) return refused(null);
    try {
      const response = await this.http.get(WalletState.baseUrl, {
        query: { action: 'find_recipient', recipient },
        headers: bearer(token),
      });
      const answer = readJsonBody(response);
      if (response.status === 200 && answer.status === 'success') return ok(readRecipient(answer));
      const message = readMessage(answer);
      if (response.status === 404 || (response.status === 400 && message === UNKNOWN_ACTION_TEXT))
        return ok(null);
      return refused(message ?? RECIPIENT_CHECK_FAILED_TEXT);
    } catch (error) {
      debugLog('Wallet: Error finding the recipient: ' + describeError(error));
      return failed(error);
    }
  }

  async transfer(currency: string, recipient: string, amount: number): Promise<boolean> {
    const body = this.withToken([
      ['recipient', recipient],
      ['amount', new Amount(amount)],
      ['currency', currency],
    ]);
    return this.act(OPERATIONS.transfer, body, () => this.fetchDashboard());
  }

  async exchange(amount: number, fromCurrency: string): Promise<boolean> {
    const body = this.withToken([
      ['from_currency', fromCurrency],
      ['amount', new Amount(amount)],
    ]);
    return this.act(OPERATIONS.exchange, body, () => this.fetchDashboard());
  }

  async adminApproveKyc(kycId: number): Promise<boolean> {
    return this.act(OPERATIONS.adminApproveKyc, this.withToken([['kyc_id', kycId]]), async () => {
      await this.fetchAdminDashboard();
      await this.fetchDashboard();
    });
  }

  async adminRejectKyc(kycId: number): Promise<boolean> {
    return this.act(OPERATIONS.adminRejectKyc, this.withToken([['kyc_id', kycId]]), () =>
      this.fetchAdminDashboard(),
    );
  }

  async adminToggleUserStatus(userId: number): Promise<boolean> {
    return this.act(OPERATIONS.adminToggleUserStatus, this.withToken([['user_id', userId]]), () =>
      this.fetchAdminDashboard(),
    );
  }

  /**
   * The picture of an identity request's document, read with the administrator's token. `ok(null)` when the
   * server sends no picture for that read (it does not know it), so the page falls back to the document's
   * address; `refused` when the server turns the administrator away.
   */
  async fetchKycDocument(kycId: number): Promise<Outcome<Blob | null>> {
    const token = this.token;
    if (!token || !this.isAdmin) return refused(null);
    try {
      const response = await this.http.get(WalletState.baseUrl, {
        query: { action: 'kyc_document', kyc_id: kycId },
        headers: bearer(token),
        binary: true,
      });
      const picture = /^image\//i.test(response.headers['content-type'] ?? '') ? response.blob : undefined;
      if (response.status === 200 && picture) return ok(picture);
      if (response.status === 401 || response.status === 403) {
        const answer = parseJsonObject(response.bodyText);
        return refused(answer ? readMessage(answer) : null);
      }
      return ok(null);
    } catch (error) {
      debugLog('Wallet: Error reading an identity document: ' + describeError(error));
      return failed(error);
    }
  }

  async fetchDashboard(): Promise<void> {
    await this.readFigures({
      action: 'dashboard',
      reads: this.dashboardReads,
      parse: readDashboard,
      keep: (figures) => {
        this.dashboard = figures;
        this._hasDashboard = true;
      },
      defaultText: 'فشل تحميل بيانات المحفظة',
      logPrefix: 'Wallet: Error fetching dashboard: ',
    });
  }

  async fetchAdminDashboard(): Promise<void> {
    if (!this.isAdmin) return;
    await this.readFigures({
      action: 'admin_dashboard',
      reads: this.adminReads,
      parse: readAdminDashboard,
      keep: (figures) => (this.admin = figures),
      defaultText: 'فشل تحميل لوحة الإدارة',
      logPrefix: 'Wallet Admin: Error fetching admin dashboard: ',
    });
  }

  /** The dashboard, then the administrator's view when this session is the administrator's. */
  async readBoth(): Promise<void> {
    await this.fetchDashboard();
    if (this.isAdmin) await this.fetchAdminDashboard();
  }

  async logout(): Promise<void> {
    this.session = NO_SESSION;
    this._hasDashboard = false;
    this.dashboard = { ...this.dashboard, balancePp: 0, balanceMil: 0, recentTransactions: [] };
    await this.store.clear();
    this.notifyListeners();
  }

  /**
   * Sends a picture of an identity document with the picture upload the community uses. It goes without a
   * token, signed in or not: the server keeps a picture that comes without one out of its served folders,
   * and a member's token would publish the document with the member's pictures. Gives the address that
   * registration and the identity request later name.
   */
  async uploadIdentityDocument(picture: PickedMedia): Promise<Outcome<string>> {
    const result = await uploadPicture(picture, null, { http: this.http, logPrefix: 'KYC upload error: ' });
    return result.kind === 'ok' ? ok(result.value ?? 'uploaded_doc.jpg') : result;
  }

  /** Part of `OperationHost`: the busy flag of a state-changing request. */
  beginOperation(clearError: boolean): void {
    this._isLoading = true;
    if (clearError) this._errorMessage = null;
    this.notifyListeners();
  }

  endOperation(failureText?: string): void {
    if (failureText !== undefined) this._errorMessage = failureText;
    this._isLoading = false;
    this.notifyListeners();
  }

  private withToken(fields: BodyFields): BodyFields {
    return [...fields, ['token', this.token ?? '']];
  }

  /** A state-changing request whose result is whether it went through; the follow-up's outcome does not count. */
  private async act(
    operation: Operation,
    body: BodyFields,
    followUp: (answer: JsonObject) => Promise<void> = async () => {},
  ): Promise<boolean> {
    const done = await runOperation(this, operation, body, async (answer) => {
      await followUp(answer);
      return true;
    });
    return done !== null;
  }

  /**
   * One of the two reads. The whole answer is checked before any of it is kept; an answer to an older read,
   * or to a session that has ended meanwhile, is dropped.
   */
  private async readFigures<T>(read: {
    action: 'dashboard' | 'admin_dashboard';
    reads: LatestWins;
    parse: (answer: JsonObject) => T;
    keep: (figures: T) => void;
    defaultText: string;
    logPrefix: string;
  }): Promise<void> {
    const token = this.token;
    if (!token) return;
    const ticket = read.reads.begin();
    const current = () => read.reads.isLatest(ticket) && this.token === token;
    try {
      // The server expects the token in the query as well; it is encoded there as a query component.
      const response = await this.http.get(WalletState.baseUrl, {
        query: { action: read.action, token },
        headers: bearer(token),
      });
      const answer = readJsonBody(response);
      if (!current()) return;
      if (response.status === 200 && answer.status === 'success') {
        read.keep(read.parse(answer));
        this._errorMessage = null;
      } else {
        this.refuseRead(response, answer, read.defaultText);
      }
    } catch (error) {
      if (!current()) return;
      debugLog(read.logPrefix + describeError(error));
      this._errorMessage = 'خطأ اتصال بالخادم: ' + errorText(error, 'plain');
    }
    this.notifyListeners();
  }

  private refuseRead(response: HttpResponse, answer: JsonObject, defaultText: string): void {
    this._errorMessage = readMessage(answer) ?? defaultText;
    if (response.status === 401) void this.logout();
  }
}
