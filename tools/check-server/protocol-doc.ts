/*
 * Builds the Markdown page that describes the server protocol, from the same definitions the
 * server checks use. `protocolMarkdown` joins the introduction, a section for each endpoint and
 * the list of checks; `protocolDoc` then formats that text with the repository's Prettier
 * settings. The section builders are pure functions from definitions to text, so a changed
 * definition changes the page. Nothing here writes the page to disk: callers get the text, and the
 * path from `PROTOCOL_DOC`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { checksFor } from './run-checks';
import {
  DELIVERY_PARTS,
  ENDPOINTS,
  GET_ORDER,
  ORDER_FIELDS,
  SHELL_ORIGINS,
  TAKE_AWAY_JOB_TYPE,
  TAKE_AWAY_PART_ORDER,
  type Endpoint,
  type Field,
} from './protocol';

/** Where the protocol page lives. */
export const PROTOCOL_DOC = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../docs/protocol.md',
);

/** The protocol page as it must read, formatted as the repository formats Markdown. */
export async function protocolDoc(): Promise<string> {
  // The settings are looked up for the page's own path, so overrides for that location apply.
  // Prettier gives null when it finds none, and spreading null adds nothing.
  const options = await resolveConfig(PROTOCOL_DOC);
  // `parser` comes after the spread so that no configured parser can replace it.
  return format(protocolMarkdown(), { ...options, parser: 'markdown' });
}

/** The protocol page, from the definitions that `npm run check-server` checks a server against. */
export function protocolMarkdown(): string {
  // Blank lines between the pieces keep each heading and paragraph a Markdown block of its own.
  // `INTRO` is a constant declared further down, so this function may be called only once the
  // module has loaded.
  return [INTRO, ...ENDPOINTS.map(endpointSection), checksSection()].join('\n\n');
}

/**
 * The prose is kept by hand, except for the shell origins, which are filled in from
 * `SHELL_ORIGINS` when the module loads. Backticks are escaped because the text is itself a
 * template literal.
 */
const INTRO = `# The server protocol

What the app sends to the firm's server and what it makes of each answer. This page is written by
\`npm run docs:protocol\` from \`tools/check-server/protocol.ts\`, the definitions that
\`npm run check-server\` checks a server against; a test fails when the two differ.

## Every request

- The address is the API root the app was built with (\`APP_BASE_URL\`, ending in \`/\`) followed
  directly by the endpoint's path: \`https://pod.firm.example/api/getOrder\`.
- A JSON body is sent with \`Content-Type: application/json\`, its members in the order given
  below; a member the driver never filled in is left out, an emptied field is sent as \`""\`.
- The job is \`multipart/form-data\` with a boundary of the phone's choosing.
- No request carries an \`Authorization\` header, a cookie or any other header of the app's own:
  the login token is kept on the phone and never sent. The app sets no time limit of its own.
- A success is a 2xx status with a body that is empty or JSON. Anything else is a failure: no
  reply, any other status, or a 2xx body that is not JSON.
- Error replies should be JSON objects with a \`message\` for the driver, \`{"message": "..."}\`:
  the screens show it in a toast. An error reply without one shows nothing.

## Pages that call the server

The app runs in a page of its own origin and calls the API root from there:

- the web app, from wherever \`dist/\` is served (the same origin as the API needs no CORS);
- the app in a phone's web view: ${SHELL_ORIGINS.map((origin) => `\`${origin}\``).join(' and ')}.

For each origin other than the API's own, the server must answer CORS: a preflight \`OPTIONS\`
with a 2xx status that allows the origin, the method \`POST\` and the header \`content-type\`, and
\`Access-Control-Allow-Origin\` with the origin (or \`*\`) on every reply. A \`POST\` that carries
such an \`Origin\` must not be refused. Without that, the browser hides the reply and the app
sees no connection.`;

/**
 * The full stops are added here, so `sentBy` and `app` texts are written without one.
 */
function endpointSection(endpoint: Endpoint): string {
  return [
    `## \`${endpoint.method} ${endpoint.path}\``,
    `Sent by ${endpoint.sentBy}.`,
    requestText(endpoint),
    replyText(endpoint),
    '**What the app does with each answer**',
    endpoint.outcomes.map((o) => `- ${o.answer}: ${o.app}.`).join('\n'),
  ].join('\n\n');
}

function requestText(endpoint: Endpoint): string {
  if (endpoint.body === 'none') return '**Request**: no body.';
  // The parts come from `DELIVERY_PARTS` and not from `endpoint`, so a second multipart endpoint
  // would be printed with the job's parts.
  if (endpoint.body === 'multipart') return jobText();
  return [
    '**Request**: a JSON object with these members, in this order:',
    fieldList(endpoint.request, 'sent', 'left out when never filled in'),
    example('For example', endpoint.exampleRequest),
  ].join('\n\n');
}

function replyText(endpoint: Endpoint): string {
  if (endpoint.reply.length === 0) return '**Reply**: the body is not read.';
  // The comparison is by identity: only the `GET_ORDER` object itself gets the list of order
  // fields, not a copy of it.
  const order = endpoint === GET_ORDER ? `\n\n${orderText()}` : '';
  return (
    [
      '**Reply**: the app reads these members and nothing else:',
      fieldList(endpoint.reply, 'needed', 'may be absent'),
      example('For example', endpoint.exampleReply),
    ].join('\n\n') + order
  );
}

function orderText(): string {
  return [
    'Each order in `order` is an object; the app reads these fields and shows missing ones empty:',
    fieldList(ORDER_FIELDS, 'needed', 'may be absent'),
  ].join('\n\n');
}

function jobText(): string {
  // One line for each part, such as "- `status` (text): "2"."; the order of the array is the order
  // the page promises.
  const parts = DELIVERY_PARTS.map((part) => `- \`${part.name}\` (${part.kind}): ${part.content}.`);
  return [
    '**Request**: `multipart/form-data` with these parts; a text part has no content type, a file part has its file name and content type. In the delivery flow, in this order:',
    parts.join('\n'),
    `The take-away flow (job type "${TAKE_AWAY_JOB_TYPE}") sends the same parts in the order of its steps: ${TAKE_AWAY_PART_ORDER.map((name) => `\`${name}\``).join(', ')}.`,
    'A job the phone sends again is sent with the same parts, byte for byte but the boundary.',
  ].join('\n\n');
}

function fieldList(fields: readonly Field[], required: string, optional: string): string {
  // The two wordings come from the caller because `required` means "always sent" in a request but
  // "needed by the app" in a reply. For `order_number` the middle of the line reads "left out when
  // never filled in".
  return fields
    .map(
      (f) =>
        `- \`${f.name}\`: ${f.kind.description}; ${f.required ? required : optional}; ${f.use}.`,
    )
    .join('\n');
}

function example(label: string, value: unknown): string {
  // An endpoint without an example gives an empty piece, and the extra blank lines this leaves are
  // folded when the page is formatted.
  return value === undefined
    ? ''
    : `${label}:\n\n\`\`\`json\n${JSON.stringify(value, null, 2)}\n\`\`\``;
}

function checksSection(): string {
  // The checks are only listed here and never run, so the root and the time limit are mere
  // fillers. `post: true` brings in the checks that need `--post`, and the "{origin}" text stands
  // in the page where a real origin would go. The count of four in the sentence below is written
  // by hand and has to follow a change in those checks.
  const checks = checksFor({ root: '', origins: ['{origin}'], post: true, timeoutMs: 0 });
  return [
    '## What `npm run check-server` checks',
    'One line for each, in this order; `--post` adds the four that write (time on site, the job, its repeat and the lookup after it), and `--origin` gives the origins to check, one line each.',
    checks
      .map((c) => `- **${c.id}**: expects ${c.expected}. For the app: ${c.behaviour}.`)
      .join('\n'),
  ].join('\n\n');
}
