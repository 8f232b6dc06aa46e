// Members are optional in the schemas: the handlers answer a missing one with a
// message the driver can act on, where a schema error would read like a fault.

/** login */
export const loginSchema = {
  body: {
    type: 'object',
    properties: { email: { type: 'string' }, password: { type: 'string' } },
  },
} as const;

/** The longest e-mail address there can be; a longer one is only a way to fill the tables. */
export const MAX_EMAIL_LENGTH = 254;
const recoveryEmail = { type: 'string', maxLength: MAX_EMAIL_LENGTH } as const;

/** forgotPassword */
export const forgotPasswordSchema = {
  body: { type: 'object', properties: { email: recoveryEmail } },
} as const;

/** forgotPasswordOtp: each wrong code is kept against its address, so the same bound. */
export const otpSchema = {
  body: {
    type: 'object',
    properties: { email: recoveryEmail, otp: { type: 'string' } },
  },
} as const;

/** createNewPassword; the app sends a null token when it holds none. */
export const createNewPasswordSchema = {
  body: {
    type: 'object',
    properties: {
      verify_token: { type: ['string', 'null'] },
      password: { type: 'string' },
      password_confirmation: { type: 'string' },
    },
  },
} as const;

/** The account request bodies as they arrive. */
export interface LoginBody {
  email?: string;
  password?: string;
}
export interface ForgotPasswordBody {
  email?: string;
}
export interface OtpBody {
  email?: string;
  otp?: string;
}
export interface CreateNewPasswordBody {
  verify_token?: string | null;
  password?: string;
  password_confirmation?: string;
}
