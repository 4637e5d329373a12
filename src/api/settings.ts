// Fixed words agreed with the service, as build settings so another service can assign its own.

/** The `loginType` of the runtime provider's one-tap login. */
export const ONE_LOGIN_TYPE: string = import.meta.env.VITE_ONE_LOGIN_TYPE || 'UNI_ONELOGIN'

/** The fixed check value of the password-reset code request: six lower-case letters. */
export const FORGOT_PWD_CHECK_VALUE: string = import.meta.env.VITE_FORGOT_PWD_CHECK || 'tvnrpw'
