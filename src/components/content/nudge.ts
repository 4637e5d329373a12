// TEMP until notificationNudge lands
export function notificationNudge(_kind: string): void {}
