import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import type { PickedMedia } from '../../../platform/picker';
import { defaultPreferences, type Preferences } from '../../../platform/preferences';
import { defaultRandom, type RandomSource } from '../../../platform/random';
import { defaultSecureStorage, type SecureStorage } from '../../../platform/secureStorage';
import { errorText } from '../../../core/errorText';
import { bearer, readAnswer, requestOf } from '../../../core/envelope';
import { LatestWins } from '../../../core/latestWins';
import { ok, refused, type Outcome } from '../../../core/outcome';
import { isJsonObject, type JsonObject } from '../../../utils/json';
import { uploadPicture } from '../../media/pictureUpload';
import { readAdminDashboard, readDashboard, readSignedIn, type RecipientName } from './walletAnswers';
import { WalletFigures } from './walletFigures';
import {
  Amount,
  OPERATIONS,
  readFailureText,
  runOperation,
  WALLET_SESSION_ENDED_TEXT,
  WALLET_URL,
  type BodyFields,
  type Operation,
} from './walletOperations';
import { NO_SESSION, WALLET_DEVICE_KEYS, WalletSessionStore, type SessionFields } from './walletSession';
import { registerWalletSession, type WalletSessionLink } from './walletSessionLink';
import { fetchKycDocument, findRecipient } from './walletLookups';
import type { CodeRequest } from '../../../core/codeRequest';
import { endWalletSessionOnServer, requestWalletCode } from './walletSessionRequests';
import { DeviceKeys, readDeviceKey } from '../../../core/deviceKeys';
import type { TokenSource } from '../../../core/tokenSource';

export type { FlaggedAccount, KycRequest, LedgerEntry, LedgerUser, RecipientName } from './walletAnswers';

export type WalletCurrency = 'PP' | 'MIL';

export interface WalletDeps {
  http?: HttpClient;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  random?: RandomSource;
}

/** The wallet session "ميزارا": who is signed in, both balances, the identity status, the ledger and the admin view. */
export class WalletState extends WalletFigures implements TokenSource, WalletSessionLink {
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
    registerWalletSession(state);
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
  private readonly deviceKeys: DeviceKeys;
  /** How many times a session was forgotten, so a read of the stored one that overlapped is dropped. */
  private endings = 0;

  private session: SessionFields = NO_SESSION;
  private _deviceId = '';
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _expiries = 0;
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
    this.deviceKeys = new DeviceKeys(
      deps.secureStorage ?? defaultSecureStorage(),
      WALLET_DEVICE_KEYS,
      'Wallet: ',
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
  /** How many sessions the server has ended (HTTP 401) in this process; the wallet tab says so each time. */
  get expiries(): number {
    return this._expiries;
  }
  /** True while the first read of the session runs, with nothing read yet: the page shows only a spinner. */
  get waitingForFirstRead(): boolean {
    return this._isLoading && !this._hasDashboard && this.balancePp === 0;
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
      const endings = this.endings;
      const stored = await this.store.read();
      const session = stored.token ? stored : ((await this.store.adoptCommunitySession()) ?? stored);
      // A sign-out while the stored session was being read ends that session too.
      if (endings === this.endings) this.session = session;
      else await this.store.clear();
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
    otpCode?: string,
  ): Promise<Outcome> {
    // The code the person typed travels with the registration, so the server can check the phone was proven.
    const proof: BodyFields = otpCode === undefined ? [] : [['otp_code', otpCode]];
    return this.act(OPERATIONS.register, [
      ['username', username],
      ['phone', phone],
      ['password', password],
      ['device_id', this._deviceId],
      ['full_name', fullName],
      ['id_number', idNumber],
      ['document_url', documentUrl],
      ...proof,
    ]);
  }

  /** Asks the server to draw a registration code and send it to `phone` over WhatsApp. */
  sendCode(phone: string): Promise<CodeRequest> {
    return requestWalletCode(this.http, phone);
  }

  async login(identity: string, password: string): Promise<Outcome> {
    // A device that signed in with this phone before says so, and the server keeps it apart from strangers.
    const deviceKey = await this.deviceKeys.read(identity);
    const body: BodyFields = [
      ['identity', identity],
      ['password', password],
      ...(deviceKey ? [['device_key', deviceKey] as const] : []),
    ];
    return this.act(OPERATIONS.login, body, async (answer) => {
      const signedIn = readSignedIn(answer);
      const givenKey = readDeviceKey(answer.data);
      if (givenKey) await this.deviceKeys.keep(identity, givenKey);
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
  async sendOtp(phone: string): Promise<Outcome> {
    // A success without `data` is no success, and has no words to show.
    return runOperation(this, OPERATIONS.sendOtp, this.withToken([['phone', phone]]), async (answer) =>
      isJsonObject(answer.data) ? ok(undefined) : refused(null),
    );
  }

  async verifyOtp(otp: string): Promise<Outcome> {
    return this.act(OPERATIONS.verifyOtp, this.withToken([['otp', otp]]));
  }

  async submitKyc(fullName: string, idNumber: string, documentUrl: string): Promise<Outcome> {
    const body = this.withToken([
      ['full_name', fullName],
      ['id_number', idNumber],
      ['document_url', documentUrl],
    ]);
    return this.act(OPERATIONS.submitKyc, body, () => this.fetchDashboard());
  }

  /** See `findRecipient` in `walletLookups`. */
  findRecipient(recipient: string): Promise<Outcome<RecipientName | null>> {
    return findRecipient(this, recipient);
  }

  async transfer(currency: string, recipient: string, amount: number): Promise<Outcome> {
    const body = this.withToken([
      ['recipient', recipient],
      ['amount', new Amount(amount)],
      ['currency', currency],
    ]);
    return this.act(OPERATIONS.transfer, body, () => this.fetchDashboard());
  }

  async exchange(amount: number, fromCurrency: string): Promise<Outcome> {
    const body = this.withToken([
      ['from_currency', fromCurrency],
      ['amount', new Amount(amount)],
    ]);
    return this.act(OPERATIONS.exchange, body, () => this.fetchDashboard());
  }

  async adminApproveKyc(kycId: number): Promise<Outcome> {
    return this.act(OPERATIONS.adminApproveKyc, this.withToken([['kyc_id', kycId]]), async () => {
      await this.fetchAdminDashboard();
      await this.fetchDashboard();
    });
  }

  async adminRejectKyc(kycId: number): Promise<Outcome> {
    return this.act(OPERATIONS.adminRejectKyc, this.withToken([['kyc_id', kycId]]), () =>
      this.fetchAdminDashboard(),
    );
  }

  async adminToggleUserStatus(userId: number): Promise<Outcome> {
    return this.act(OPERATIONS.adminToggleUserStatus, this.withToken([['user_id', userId]]), () =>
      this.fetchAdminDashboard(),
    );
  }

  /** See `fetchKycDocument` in `walletLookups`. */
  fetchKycDocument(kycId: number): Promise<Outcome<Blob | null>> {
    return fetchKycDocument(this, kycId);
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

  /**
   * Signs out of the wallet alone. A session of the wallet's own is ended on the server too; one carried
   * over from the community is only forgotten here, since its token is the community's. The device forgets
   * the session first, whatever the server answers.
   */
  async logout(): Promise<void> {
    const token = this.token;
    const own = !this.store.isCarriedOver();
    await this.forget();
    if (token && own) await endWalletSessionOnServer(this.http, token);
  }

  async endCarriedOverSession(endedToken: string | null): Promise<void> {
    const carried =
      (!!endedToken && this.token === endedToken) || (await this.store.isCarriedOverFrom(endedToken));
    if (carried) await this.forget();
  }

  private async forget(): Promise<void> {
    this.endings++;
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

  /**
   * Part of `OperationHost`: the busy flag of a state-changing request. An action's failure is its own
   * outcome; `errorMessage` stays the last read's, so a refused action never reads as a failed read.
   */
  setBusy(busy: boolean): void {
    this._isLoading = busy;
    this.notifyListeners();
  }

  /** The server no longer knows `token`: the wallet is signed out on the device, saying why. */
  sessionEnded(token: string): void {
    if (this.token !== token) return;
    this._errorMessage = WALLET_SESSION_ENDED_TEXT;
    this._expiries++;
    void this.forget();
  }

  private withToken(fields: BodyFields): BodyFields {
    return [...fields, ['token', this.token ?? '']];
  }

  /** A state-changing request that went through once the server took it; the follow-up's outcome does not count. */
  private act(
    operation: Operation,
    body: BodyFields,
    followUp: (answer: JsonObject) => Promise<void> = async () => {},
  ): Promise<Outcome> {
    return runOperation(this, operation, body, async (answer) => {
      await followUp(answer);
      return ok(undefined);
    });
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
      const figures = readAnswer(
        response,
        requestOf('GET', '/wallet.php', { action: read.action }),
        {},
        read.parse,
      );
      if (!current()) return;
      read.keep(figures);
      this._errorMessage = null;
    } catch (error) {
      if (!current()) return;
      const text = readFailureText(error, read);
      if (text === null) this.sessionEnded(token);
      else this._errorMessage = text;
    }
    this.notifyListeners();
  }
}
