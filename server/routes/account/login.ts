import type { DriverRepository } from '../../repositories/drivers';
import { hashPassword, verifyPassword } from '../../security/passwords';
import { randomToken, sha256Hex } from '../../security/tokens';
import { refuse, type Answer } from './answer';
import type { LoginBody } from './schema';

const LOGIN_REFUSED = 'Incorrect e-mail address or password';

/** Makes the login rule: one refusal for every kind of failure, so accounts cannot be probed. */
export function createLogin(drivers: DriverRepository, now: () => Date) {
  // Checked against when the address is unknown, so both failures take the same time.
  const standInHash = hashPassword(randomToken());
  return async (body: LoginBody): Promise<Answer> => {
    const { email = '', password = '' } = body;
    const driver = email === '' ? undefined : drivers.findByEmail(email);
    const matches = await verifyPassword(password, driver?.password_hash ?? (await standInHash));
    if (!driver || !matches) return refuse(401, LOGIN_REFUSED);
    const token = randomToken();
    drivers.addSession(driver.id, sha256Hex(token), now());
    return {
      status: 200,
      body: {
        message: 'Login successful',
        user: { id: driver.id, name: driver.name, email: driver.email },
        token,
      },
    };
  };
}
