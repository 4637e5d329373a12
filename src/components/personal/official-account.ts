/** The follow link of the official WeChat account that the service dialog's QR code holds; the VITE_OFFICIAL_ACCOUNT_QR setting replaces it. */
export const OFFICIAL_ACCOUNT_QR: string = import.meta.env.VITE_OFFICIAL_ACCOUNT_QR?.trim() || 'http://weixin.qq.com/r/tevanor-official'
