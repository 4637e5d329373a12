// Wallet records of the payout-account and withdrawal requests; shared with the stand-in service.

export interface BoundAccount {
  account: string
  name: string
}

/** The member's wallet: certification state, bound payout accounts and balance. */
export interface WalletAccount {
  identityCertified: boolean
  bindAccounts: BoundAccount[]
  /** Cents. */
  balance: number
}

/** The payout-account binding form: Alipay account, holder's name and SMS code. */
export interface BindAccountForm {
  account: string
  name: string
  vcode: string
}

/** The withdrawal form; `amount` is typed in yuan, no value until the member types one. */
export interface WithdrawForm {
  amount: number | string | null
  vcode: string
  account: string
  name: string
  description: string
}

/** The wallet page's balances: cents, and the gold coins as a count. */
export interface WealthProfile {
  totalBalance?: number
  availableBalance?: number
  /** Study gold: not withdrawable. */
  welfareBalance?: number
  coins?: number | string
}

/** One movement of the member's balance. */
export interface WalletTransaction {
  description: string
  /** Milliseconds. */
  createdOn: number
  /** The amount as the service shows it ("+69.00"). */
  rawAmount: string
  /** "Credit" is money coming in; anything else going out. */
  preparationType: string
  /** "Completed", "Canceled", or another state that is still in progress. */
  status: string
}
