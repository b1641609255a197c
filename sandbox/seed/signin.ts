// Sign-in road state: the sign-in records (loginLog) received from the app, SMS codes by phone number and purpose, the short windows a passed code check
// opens, the carrier's access tokens and the numbers it vouched for, and invitation codes.

/** An SMS code as the SMS gateway sent it. */
export interface SmsCode {
  mobile: string
  /** Purpose code: 1 phone change, 2 login password, 4 registration, 5 code sign-in, 6 forgotten password, 7 pay password; 0 account cancellation. */
  type: number
  code: string
  /** Device id the request carried ('' when none). */
  uuid: string
  /** The device the request came from, for the per-device limit ('' for codes the server sent itself). */
  device?: string
  sentAt: number
  expiresAt: number
  /** Wrong guesses so far; the code dies after too many. */
  misses: number
}

/** An access token the carrier issued after the worker agreed on its sign-in sheet. */
export interface CarrierGrant {
  accessToken: string
  openid: string
  mobile: string
  expiresAt: number
}

/** A sign-in record (loginLog) as the app sent it. */
export interface LoginRecord {
  workerId: number
  loginType: unknown
  mobile: unknown
  latitude?: unknown
  longitude?: unknown
  time: number
}

export interface SigninSlice {
  /** Sign-in records, oldest first. */
  records: LoginRecord[]
  /** Live codes by `${mobile}:${type}`; a new request replaces the old code, a use removes it. */
  codes: Map<string, SmsCode>
  /** Every code sent, newest last (the test API and the inbox page read it). */
  outbox: SmsCode[]
  /** Verified windows by `${mobile}:${type}`: until when a passed checkSms lets the next step through. */
  verified: Map<string, number>
  /**
   * Password-reset tickets by ticket: a passed check of purpose 6 or 2 hands its device (a cookie)
   * one, and only that device may then set the password, once.
   */
  resetTickets: Map<string, { mobile: string; type: number; until: number }>
  /** Wrong password sign-ins by account, and until when the account is locked. */
  passwordMisses: Map<string, { count: number; lockedUntil: number }>
  /** Carrier access tokens by token. */
  grants: Map<string, CarrierGrant>
  /** Numbers the carrier's cloud function answered, with the time until which one-key sign-in may use them. */
  vouched: Map<string, number>
  /** Invitation codes and the worker id of the inviter. */
  invitationCodes: Record<string, number>
  /** Invitations made through registration. */
  invitations: { inviterId: number; inviteeId: number; code: string; time: number }[]
}

declare module '../state' {
  interface Slices {
    signin: SigninSlice
  }
}

export default function seed(): SigninSlice {
  return {
    records: [],
    codes: new Map(),
    outbox: [],
    verified: new Map(),
    resetTickets: new Map(),
    passwordMisses: new Map(),
    grants: new Map(),
    vouched: new Map(),
    invitationCodes: { HY1001: 1001 },
    invitations: [],
  }
}
