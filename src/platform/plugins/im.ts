// The instant-messaging SDK's registry slot. Its operations are called by name and answered with
// {data} or a rejection {errCode, errMsg}; until the messaging module fills this in, every member is
// unknown and must be checked before use.
export interface IMSDK {
  readonly [operation: string]: unknown
}
