import { ChangeNotifier } from '../../../core/ChangeNotifier';
import {
  NO_ADMIN,
  NO_DASHBOARD,
  type AdminFigures,
  type DashboardFigures,
  type FlaggedAccount,
  type KycRequest,
  type LedgerEntry,
  type LedgerUser,
} from './walletAnswers';

/**
 * The figures the wallet last read: the user's dashboard and the administrator's view. The session object
 * replaces them whole with each answer it keeps; pages read them through these getters.
 */
export abstract class WalletFigures extends ChangeNotifier {
  protected dashboard: DashboardFigures = NO_DASHBOARD;
  protected admin: AdminFigures = NO_ADMIN;
  protected _hasDashboard = false;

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
}
