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
