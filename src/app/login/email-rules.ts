import { email, required } from '../../platform/forms';

/** The rules of the e-mail field, on the login and the forgot-password screens. */
export const EMAIL_RULES = [required, email];
