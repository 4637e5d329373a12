// What a push notification carries, shared by the app and the stand-in's push service.

/** The content a notification names: `type` picks the page, `id` the content (for "Url": an address). */
export interface PushPayload {
  type: string
  id: string
}

/**
 * How a push reaches the open app:
 * - "notification": a notification arrived (the app shows it as a local notification);
 * - "message": a silent message arrived;
 * - "opened": the member opened a notification outside the app and the system hands over its payload.
 */
export type PushKind = 'notification' | 'message' | 'opened'

/** One event of the push stream. */
export interface PushDelivery {
  kind: PushKind
  title: string
  content: string
  payload: PushPayload
}
