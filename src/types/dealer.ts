/** The commission balances, in yuan texts with two decimals, shown as received. */
export interface CommissionMoney {
  /** Withdrawable now. */
  money: string
  /** Approved withdrawals waiting to be received. */
  payMoney: string
  /** Total earnings so far. */
  totalMoney: string
  /** Withdrawals under review. */
  waitMoney: string
}

/** The distributor application status: 1 waiting for review, 2 approved; anything else neither. */
export interface ApplicationStatus {
  agentType?: number | null
  agentStatus?: number | null
}

/** A distributor application as the form sends it. */
export interface AgentApplication {
  id: string
  userName: string
  agentPhone: string
}

/** One fan of a distributor. */
export interface Fan {
  avatar: string
  username: string
  phone: string
  applyTime: string
  totalOrderCount: number
  totalSpentAmount: string
}

/** A withdrawal request: the amount as typed and a fresh platform login code. */
export interface WithdrawalRequest {
  amount: string
  openId: string
}

/** 0 and 1 processing (1 approved for transfer), 2 succeeded, 3 rejected. */
export type WithdrawalStatus = 0 | 1 | 2 | 3

/** One entry of the withdrawal record; the transfer fields only on status 1. */
export interface Withdrawal {
  id: string
  status: WithdrawalStatus | `${WithdrawalStatus}`
  createTime: string
  amount: string
  mchId?: string
  appId?: string
  packAge?: string
}

/** The record's tab codes: all, processing (0 and 1), succeeded, rejected. */
export type WithdrawalTabCode = '-1' | '1' | '2' | '3'

/** The development payout page's confirmation of an approved withdrawal. */
export interface TransferConfirmation {
  mchId: string
  appId: string
  package: string
}
