// Members are optional in the schemas: the handlers answer a missing one with a
// message the driver can act on, where a schema error would read like a fault.

/** login */
export const loginSchema = {
  body: {
    type: 'object',
    properties: { email: { type: 'string' }, password: { type: 'string' } },
  },
} as const;

/** forgotPassword */
export const forgotPasswordSchema = {
  body: { type: 'object', properties: { email: { type: 'string' } } },
} as const;

/** forgotPasswordOtp */
export const otpSchema = {
  body: {
    type: 'object',
    properties: { email: { type: 'string' }, otp: { type: 'string' } },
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
