import { config } from '../../../config';
import { createHttpClient, JsonText, type HttpClient, type HttpResponse } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import type { PickedMedia } from '../../../platform/picker';
import { defaultPreferences, type Preferences } from '../../../platform/preferences';
import { defaultRandom, type RandomSource } from '../../../platform/random';
import { defaultSecureStorage, type SecureStorage } from '../../../platform/secureStorage';
import { errorText } from '../../../core/errorText';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { bearer, FormatError, readJsonBody, readMessage } from '../../../core/envelope';
import { describeError } from '../../../core/describeError';
import { LatestWins } from '../../../core/latestWins';
import { formatDecimalText } from '../../../utils/decimalFormat';
import { isJsonObject, type JsonObject } from '../../../utils/json';
import { COMMUNITY_KEYS } from '../../community/services/CommunityAuthState';

import { registerWalletSession, type WalletTokenReader } from './WalletTokenState';

export type { WalletTokenReader } from './WalletTokenState';

export const WALLET_KEYS = {
  token: 'wallet_token',
  userId: 'wallet_user_id',
  username: 'wallet_username',
  phone: 'wallet_phone',
  role: 'wallet_role',
  deviceId: 'wallet_device_id',
} as const;

export type WalletCurrency = 'PP' | 'MIL';
export type KycStatus = 'not_submitted' | 'pending' | 'approved' | 'rejected';

const DEVICE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ID_LENGTH = 16;
/** The text of a failure as a page may show it: never an address, which may carry the token. */
function failureText(error: unknown): string {
  return errorText(error, 'plain');
}

/** An amount that travels as a JSON number with a written fraction (50 as 50.0). */
class Amount {
  constructor(readonly value: number) {}
}

type BodyValue = string | number | Amount;

/** A JSON object written field by field in the given order; amounts keep their fraction. */
function writeBody(fields: readonly (readonly [string, BodyValue])[]): JsonText {
  const members = fields.map(([key, value]) => {
    if (!(value instanceof Amount)) return JSON.stringify(key) + ':' + JSON.stringify(value);
    if (!Number.isFinite(value.value)) throw new RangeError(`${key} is not a finite number`);
    return JSON.stringify(key) + ':' + formatDecimalText(value.value);
  });
  return new JsonText('{' + members.join(',') + '}');
}

function requireNumber(data: JsonObject, field: string): number {
  const value = data[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`${field} is not a number`);
  return value;
}

function requireText(data: JsonObject, field: string): string {
  const value = data[field];
  if (typeof value !== 'string') throw new FormatError(`${field} is not text`);
  return value;
}

function requireObjects(data: JsonObject, field: string): JsonObject[] {
  const value = data[field];
  if (!Array.isArray(value) || !value.every(isJsonObject))
    throw new FormatError(`${field} is not a list of objects`);
  return value;
}

function requireData(answer: JsonObject): JsonObject {
  if (!isJsonObject(answer.data)) throw new FormatError('data is missing');
  return answer.data;
}

interface DashboardFigures {
  balancePp: number;
  balanceMil: number;
  balancePpUsd: number;
  balancePpMru: number;
  balanceMilUsd: number;
  balanceMilMru: number;
  kycStatus: string;
  recentTransactions: JsonObject[];
}

/** The whole dashboard answer, checked before any of it is kept. */
function readDashboard(answer: JsonObject): DashboardFigures {
  const data = requireData(answer);
  requireNumber(data, 'total_balance_usd');
  requireNumber(data, 'total_balance_mru');
  requireText(data, 'status');
  return {
    balancePp: requireNumber(data, 'balance_pp'),
    balanceMil: requireNumber(data, 'balance_mil'),
    balancePpUsd: requireNumber(data, 'balance_pp_usd'),
    balancePpMru: requireNumber(data, 'balance_pp_mru'),
    balanceMilUsd: requireNumber(data, 'balance_mil_usd'),
    balanceMilMru: requireNumber(data, 'balance_mil_mru'),
    kycStatus: requireText(data, 'kyc_status'),
    recentTransactions: requireObjects(data, 'recent_transactions'),
  };
}

interface AdminFigures {
  circulatingSupplyPp: number;
  circulatingSupplyMil: number;
  flaggedAccounts: JsonObject[];
  pendingKycQueue: JsonObject[];
  usersLedger: JsonObject[];
}

function readAdminDashboard(answer: JsonObject): AdminFigures {
  const data = requireData(answer);
  requireNumber(data, 'total_liabilities_usd');
  requireNumber(data, 'total_liabilities_mru');
  return {
    circulatingSupplyPp: requireNumber(data, 'circulating_supply_pp'),
    circulatingSupplyMil: requireNumber(data, 'circulating_supply_mil'),
    flaggedAccounts: requireObjects(data, 'flagged_accounts'),
    pendingKycQueue: requireObjects(data, 'pending_kyc_queue'),
    usersLedger: requireObjects(data, 'users_ledger'),
  };
}

interface SignedIn {
  token: string;
  userId: number;
  username: string;
  phone: string;
  role: string;
}

function readSignedIn(answer: JsonObject): SignedIn {
  const data = requireData(answer);
  const userId = data.user_id;
  if (typeof userId !== 'number' || !Number.isInteger(userId))
    throw new FormatError('user_id is not an integer');
  return {
    token: requireText(data, 'token'),
    userId,
    username: requireText(data, 'username'),
    phone: requireText(data, 'phone'),
    role: requireText(data, 'role'),
  };
}

const NO_DASHBOARD: DashboardFigures = {
  balancePp: 0,
  balanceMil: 0,
  balancePpUsd: 0,
  balancePpMru: 0,
  balanceMilUsd: 0,
  balanceMilMru: 0,
  kycStatus: 'not_submitted',
  recentTransactions: [],
};

const NO_ADMIN: AdminFigures = {
  circulatingSupplyPp: 0,
  circulatingSupplyMil: 0,
  flaggedAccounts: [],
  pendingKycQueue: [],
  usersLedger: [],
};

/** How a state-changing operation is guarded and what it says when it fails. */
interface Operation {
  action: string;
  guard: 'none' | 'token' | 'admin';
  defaultText: string;
  connectionPrefix: string;
}

const CONNECTION_ERROR = 'خطأ اتصال: ';

const OPERATIONS = {
  register: {
    action: 'register',
    guard: 'none',
    defaultText: 'فشلت عملية التسجيل',
    connectionPrefix: 'تعذر الاتصال بالخادم: ',
  },
  login: {
    action: 'login',
    guard: 'none',
    defaultText: 'اسم المستخدم أو كلمة المرور غير صحيحة',
    connectionPrefix: 'عذراً، فشل الاتصال بالخادم: ',
  },
  sendOtp: {
    action: 'send_otp',
    guard: 'token',
    defaultText: 'فشل إرسال الرمز',
    connectionPrefix: CONNECTION_ERROR,
  },
  verifyOtp: {
    action: 'verify_otp',
    guard: 'token',
    defaultText: 'رمز التحقق غير صحيح',
    connectionPrefix: CONNECTION_ERROR,
  },
  submitKyc: {
    action: 'submit_kyc',
    guard: 'token',
    defaultText: 'فشل تقديم طلب التوثيق',
    connectionPrefix: CONNECTION_ERROR,
  },
  transfer: {
    action: 'transfer',
    guard: 'token',
    defaultText: 'فشلت عملية التحويل',
    connectionPrefix: CONNECTION_ERROR,
  },
  exchange: {
    action: 'exchange',
    guard: 'token',
    defaultText: 'فشلت عملية صرف العملات',
    connectionPrefix: CONNECTION_ERROR,
  },
  adminApproveKyc: {
    action: 'admin_approve_kyc',
    guard: 'admin',
    defaultText: 'فشلت الموافقة على توثيق الحساب',
    connectionPrefix: CONNECTION_ERROR,
  },
  adminRejectKyc: {
    action: 'admin_reject_kyc',
    guard: 'admin',
    defaultText: 'فشل رفض الهوية',
    connectionPrefix: CONNECTION_ERROR,
  },
  adminToggleUserStatus: {
    action: 'admin_toggle_user',
    guard: 'admin',
    defaultText: 'فشل تعديل حالة الحساب',
    connectionPrefix: CONNECTION_ERROR,
  },
} as const satisfies Record<string, Operation>;

/** The answer to an identity-document upload. */
export type DocumentUploadResult = { ok: true; documentUrl: string } | { ok: false; message: string | null };

export interface WalletDeps {
  http?: HttpClient;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  random?: RandomSource;
}

/** The wallet session "ميزارا": who is signed in, both balances, the identity status, the ledger and the admin view. */
export class WalletState extends ChangeNotifier implements WalletTokenReader {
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
    return config.apiBaseUrl + '/wallet.php';
  }

  /** The picture of the personal QR code that others scan to send to this user. */
  static qrCodeUrl(userId: number | null): string {
    const data = 'mizara_' + (userId === null ? '' : String(userId));
    return `${config.qrServiceUrl}/v1/create-qr-code/?size=200x200&data=${encodeURIComponent(data)}`;
  }

  protected readonly http: HttpClient;
  protected readonly preferences: Preferences;
  protected readonly secureStorage: SecureStorage;
  protected readonly random: RandomSource;

  protected _token: string | null = null;
  protected _userId: number | null = null;
  protected _username: string | null = null;
  protected _phone: string | null = null;
  protected _role: string | null = null;
  protected _deviceId = '';
  protected _isLoading = false;
  protected _errorMessage: string | null = null;
  private dashboard: DashboardFigures = NO_DASHBOARD;
  private admin: AdminFigures = NO_ADMIN;
  private _hasDashboard = false;
  private readonly dashboardReads = new LatestWins();
  private readonly adminReads = new LatestWins();

  protected constructor(deps: WalletDeps) {
    super();
    this.http = deps.http ?? createHttpClient();
    this.preferences = deps.preferences ?? defaultPreferences();
    this.secureStorage = deps.secureStorage ?? defaultSecureStorage();
    this.random = deps.random ?? defaultRandom;
  }

  /** The session token; an empty stored token counts as signed out. */
  get token(): string | null {
    return this._token ? this._token : null;
  }
  get userId(): number | null {
    return this._userId;
  }
  get username(): string | null {
    return this._username;
  }
  get phone(): string | null {
    return this._phone;
  }
  get role(): string | null {
    return this._role;
  }
  get deviceId(): string {
    return this._deviceId;
  }
  get isAdmin(): boolean {
    return this._role === 'super_admin';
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
  get recentTransactions(): readonly JsonObject[] {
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
  get flaggedAccounts(): readonly JsonObject[] {
    return this.admin.flaggedAccounts;
  }
  get pendingKycQueue(): readonly JsonObject[] {
    return this.admin.pendingKycQueue;
  }
  get usersLedger(): readonly JsonObject[] {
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
      await this.readStoredSession();
      if (!this._token) await this.adoptCommunitySession();
      await this.ensureDeviceId();
      if (this.token) {
        await this.fetchDashboard();
        if (this.isAdmin) await this.fetchAdminDashboard();
      }
    } catch (error) {
      this._errorMessage = 'حدث خطأ أثناء تهيئة المحفظة: ' + failureText(error);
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
    const body: [string, BodyValue][] = [
      ['username', username],
      ['phone', phone],
      ['password', password],
      ['device_id', this._deviceId],
      ['full_name', fullName],
      ['id_number', idNumber],
      ['document_url', documentUrl],
    ];
    return (await this.run(OPERATIONS.register, body, async () => true)) !== null;
  }

  async login(identity: string, password: string): Promise<boolean> {
    const body: [string, BodyValue][] = [
      ['identity', identity],
      ['password', password],
    ];
    return (
      (await this.run(OPERATIONS.login, body, async (answer) => {
        const signedIn = readSignedIn(answer);
        await this.storeSignedIn(signedIn);
        this._token = signedIn.token;
        this._userId = signedIn.userId;
        this._username = signedIn.username;
        this._phone = signedIn.phone;
        this._role = signedIn.role;
        this._hasDashboard = false;
        await this.fetchDashboard();
        if (this.isAdmin) await this.fetchAdminDashboard();
        return true;
      })) !== null
    );
  }

  /**
   * Asks the server to send a code to the phone. The code in the answer is only a sign of success: it is
   * never kept, shown or logged, and the caller gets nothing of it.
   */
  async sendOtp(phone: string): Promise<boolean> {
    const sent = await this.run(
      OPERATIONS.sendOtp,
      [
        ['phone', phone],
        ['token', this.token ?? ''],
      ],
      async (answer) => (isJsonObject(answer.data) ? true : null),
    );
    return sent !== null;
  }

  async verifyOtp(otp: string): Promise<boolean> {
    return (
      (await this.run(
        OPERATIONS.verifyOtp,
        [
          ['otp', otp],
          ['token', this.token ?? ''],
        ],
        async () => true,
      )) !== null
    );
  }

  async submitKyc(fullName: string, idNumber: string, documentUrl: string): Promise<boolean> {
    const body: [string, BodyValue][] = [
      ['full_name', fullName],
      ['id_number', idNumber],
      ['document_url', documentUrl],
      ['token', this.token ?? ''],
    ];
    return (await this.run(OPERATIONS.submitKyc, body, () => this.refreshed(this.fetchDashboard()))) !== null;
  }

  async transfer(currency: string, recipient: string, amount: number): Promise<boolean> {
    const body: [string, BodyValue][] = [
      ['recipient', recipient],
      ['amount', new Amount(amount)],
      ['currency', currency],
      ['token', this.token ?? ''],
    ];
    return (await this.run(OPERATIONS.transfer, body, () => this.refreshed(this.fetchDashboard()))) !== null;
  }

  async exchange(amount: number, fromCurrency: string): Promise<boolean> {
    const body: [string, BodyValue][] = [
      ['from_currency', fromCurrency],
      ['amount', new Amount(amount)],
      ['token', this.token ?? ''],
    ];
    return (await this.run(OPERATIONS.exchange, body, () => this.refreshed(this.fetchDashboard()))) !== null;
  }

  async adminApproveKyc(kycId: number): Promise<boolean> {
    return (
      (await this.run(
        OPERATIONS.adminApproveKyc,
        [
          ['kyc_id', kycId],
          ['token', this.token ?? ''],
        ],
        async () => {
          await this.fetchAdminDashboard();
          await this.fetchDashboard();
          return true;
        },
      )) !== null
    );
  }

  async adminRejectKyc(kycId: number): Promise<boolean> {
    const body: [string, BodyValue][] = [
      ['kyc_id', kycId],
      ['token', this.token ?? ''],
    ];
    return (
      (await this.run(OPERATIONS.adminRejectKyc, body, () => this.refreshed(this.fetchAdminDashboard()))) !==
      null
    );
  }

  async adminToggleUserStatus(userId: number): Promise<boolean> {
    const body: [string, BodyValue][] = [
      ['user_id', userId],
      ['token', this.token ?? ''],
    ];
    return (
      (await this.run(OPERATIONS.adminToggleUserStatus, body, () =>
        this.refreshed(this.fetchAdminDashboard()),
      )) !== null
    );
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

  async logout(): Promise<void> {
    this._token = null;
    this._userId = null;
    this._username = null;
    this._phone = null;
    this._role = null;
    this._hasDashboard = false;
    this.dashboard = { ...this.dashboard, balancePp: 0, balanceMil: 0, recentTransactions: [] };
    try {
      await this.secureStorage.delete(WALLET_KEYS.token);
      for (const key of [WALLET_KEYS.userId, WALLET_KEYS.username, WALLET_KEYS.phone, WALLET_KEYS.role]) {
        await this.preferences.remove(key);
      }
    } catch (error) {
      debugLog('Wallet: Error clearing the stored session: ' + describeError(error));
    }
    this.notifyListeners();
  }

  /**
   * Sends a picture of an identity document. The account may not exist yet, so no token goes with it; the
   * answer's address is what registration and the identity request later name. Connection failures throw.
   */
  async uploadIdentityDocument(picture: PickedMedia): Promise<DocumentUploadResult> {
    const url = WalletState.baseUrl.replace(/wallet\.php$/, 'upload_image.php');
    const response = await this.http.postMultipart(url, {}, [
      { field: 'image', blob: picture.blob, filename: picture.name },
    ]);
    const answer = readJsonBody(response);
    if (answer.status !== 'success') return { ok: false, message: readMessage(answer) };
    const address = [answer.url, answer.image_url].find((value) => typeof value === 'string' && value);
    return { ok: true, documentUrl: typeof address === 'string' ? address : 'uploaded_doc.jpg' };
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
      this._errorMessage = 'خطأ اتصال بالخادم: ' + failureText(error);
    }
    this.notifyListeners();
  }

  private refuseRead(response: HttpResponse, answer: JsonObject, defaultText: string): void {
    this._errorMessage = readMessage(answer) ?? defaultText;
    if (response.status === 401) void this.logout();
  }

  /** A follow-up read whose outcome does not change the result of the operation that ran it. */
  private async refreshed(read: Promise<void>): Promise<true> {
    await read;
    return true;
  }

  /**
   * One state-changing request: guard, busy flag, the request, then the follow-up on success. Gives the
   * follow-up's value, or null on a guard failure, a refusal or an exception (with `errorMessage` set).
   */
  private async run<T>(
    operation: Operation,
    body: readonly (readonly [string, BodyValue])[],
    onSuccess: (answer: JsonObject) => Promise<T | null>,
  ): Promise<T | null> {
    if (operation.guard !== 'none' && !this.token) return null;
    if (operation.guard === 'admin' && !this.isAdmin) return null;
    this._isLoading = true;
    if (operation.guard !== 'admin') this._errorMessage = null;
    this.notifyListeners();
    let result: T | null = null;
    try {
      const response = await this.http.postJson(WalletState.baseUrl, writeBody(body), {
        query: { action: operation.action },
        headers: operation.guard === 'none' ? undefined : bearer(this.token),
      });
      const answer = readJsonBody(response);
      if (response.status === 200 && answer.status === 'success') {
        result = await onSuccess(answer);
      } else {
        this._errorMessage = readMessage(answer) ?? operation.defaultText;
      }
    } catch (error) {
      this._errorMessage = operation.connectionPrefix + failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }

  private async storeSignedIn(signedIn: SignedIn): Promise<void> {
    await this.secureStorage.write(WALLET_KEYS.token, signedIn.token);
    await this.preferences.setInt(WALLET_KEYS.userId, signedIn.userId);
    await this.preferences.setString(WALLET_KEYS.username, signedIn.username);
    await this.preferences.setString(WALLET_KEYS.phone, signedIn.phone);
    await this.preferences.setString(WALLET_KEYS.role, signedIn.role);
  }

  private async readStoredSession(): Promise<void> {
    this._token = await this.secureStorage.read(WALLET_KEYS.token);
    this._userId = this.preferences.getInt(WALLET_KEYS.userId);
    this._username = this.preferences.getString(WALLET_KEYS.username);
    this._phone = this.preferences.getString(WALLET_KEYS.phone);
    this._role = this.preferences.getString(WALLET_KEYS.role);
  }

  /** A member signed in to the community is signed in to the wallet with the same token. */
  private async adoptCommunitySession(): Promise<void> {
    const token = await this.secureStorage.read(COMMUNITY_KEYS.token);
    if (!token) return;
    this._token = token;
    this._userId = this.preferences.getInt(COMMUNITY_KEYS.userId);
    this._username = this.preferences.getString(COMMUNITY_KEYS.username);
    this._phone = this.preferences.getString(COMMUNITY_KEYS.phone);
    this._role = this.preferences.getString(COMMUNITY_KEYS.role) ?? 'regular_user';

    await this.secureStorage.write(WALLET_KEYS.token, token);
    await this.preferences.setString(WALLET_KEYS.role, this._role);
    if (this._userId !== null) await this.preferences.setInt(WALLET_KEYS.userId, this._userId);
    if (this._username !== null) await this.preferences.setString(WALLET_KEYS.username, this._username);
    if (this._phone !== null) await this.preferences.setString(WALLET_KEYS.phone, this._phone);
  }

  private async ensureDeviceId(): Promise<void> {
    const stored = this.preferences.getString(WALLET_KEYS.deviceId);
    if (stored) {
      this._deviceId = stored;
      return;
    }
    this._deviceId = this.generateRandomDeviceId();
    await this.preferences.setString(WALLET_KEYS.deviceId, this._deviceId);
  }

  private generateRandomDeviceId(): string {
    let id = 'device_';
    for (let i = 0; i < DEVICE_ID_LENGTH; i++) {
      id += DEVICE_ID_ALPHABET[this.random.secureInt(DEVICE_ID_ALPHABET.length)];
    }
    return id;
  }
}
