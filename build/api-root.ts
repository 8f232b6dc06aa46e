import type { Plugin } from 'vite';
import { apiRootFault } from '../src/environments/api-root.js';

/** What a build has to say of its `APP_BASE_URL`: nothing when it is a usable API root. */
export function apiRootNotice(
  value: string | undefined,
): { readonly level: 'warn' | 'error'; readonly message: string } | undefined {
  if (value === undefined || value === '') {
    return {
      level: 'warn',
      message:
        'APP_BASE_URL is not set: this build calls the placeholder API root of ' +
        'src/environments/environment.ts, which no server answers. Build with ' +
        'APP_BASE_URL=https://<the firm’s server>/api/ (docs/protocol.md; ' +
        '`npm run check-server -- <API root>` checks that server first).',
    };
  }
  const fault = apiRootFault(value);
  return fault === undefined ? undefined : { level: 'error', message: `APP_BASE_URL: ${fault}` };
}

/** Says at build time which API root the app will call, when it is not one the firm gave. */
export function apiRootSetting(): Plugin {
  return {
    name: 'api-root-setting',
    apply: 'build',
    buildStart() {
      const notice = apiRootNotice(process.env.APP_BASE_URL);
      if (notice?.level === 'error') this.error(notice.message);
      if (notice?.level === 'warn') this.warn(notice.message);
    },
  };
}
