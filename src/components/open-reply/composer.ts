// Texts and limits of the reply sheet.
export const DEFAULT_PLACEHOLDER = '写优质评论，得金币奖励。评论10字以上，更有机会获得热评哦~'
export const MAX_REPLY_LENGTH = 3000
