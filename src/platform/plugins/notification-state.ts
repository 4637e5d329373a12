// The browser's notification permission: read synchronously on every show, so it is not deferred
// with the rest of the permissions plug-in.

export function notificationState(): NotificationPermission | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification.permission
}

/** Whether the system lets the app show notifications. */
export function notificationsEnabled(): boolean {
  return notificationState() === 'granted'
}
