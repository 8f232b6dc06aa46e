/*
 * Holds, as plain data, what the app sends to each endpoint, what it reads from the reply and what
 * it does with each kind of answer. The server checks judge replies by the `reply` fields, the
 * protocol page is generated from nearly all of it, and the tests compare the requests with what
 * the app sends. A change here therefore reaches all three. Constants and helpers stand above the
 * endpoints that use them, because the endpoint objects are built while the module loads.
 */
import { TIMED_OVERLAY_MS } from '../../src/app/utils.service';
import {
  LIST,
  ORDER_ID,
  ORDER_STATUS,
  SHOWN,
  TEXT,
  TEXT_OR_NULL,
  TOKEN,
  USER,
  VERSION,
  type ValueKind,
} from './value-kinds';

/** One member of a JSON body, or one field of an order. */
export interface Field {
  /**
   * The exact name in the JSON: it is printed on the page and also used as the key for looking the
   * value up in a reply, so it must match letter for letter.
   */
  readonly name: string;
  /**
   * Serves twice: its `accepts` decides whether a value will do, and its `description` says the
   * same in words, on the page and in a check's list of lacking members.
   */
  readonly kind: ValueKind;
  /** Whether the app cannot do without it (in a reply) or always sends it (in a request). */
  readonly required: boolean;
  /** What the app puts there, or does with it. */
  readonly use: string;
}

/** One kind of answer that the app tells apart, and what it does on it. */
export interface Outcome {
  /**
   * Page text, printed as "answer: app." in a list, so neither half ends with a full stop.
   */
  readonly answer: string;
  /**
   * Describes the app's side only. The checks carry a `behaviour` text of their own, which has to
   * be kept in step by hand.
   */
  readonly app: string;
}

/** One part of the job submission form. */
export interface JobPartDefinition {
  /**
   * The form field's name, brackets and odd spelling included; the tests compare it with the parts
   * the app really sends.
   */
  readonly name: string;
  /**
   * A text part goes without a content type and a file part with a file name and content type. The
   * test of the check tool's own job compares this kind as well as the name.
   */
  readonly kind: 'text' | 'file';
  /**
   * What fills the part, in words for the page; no check or test compares a value with it.
   */
  readonly content: string;
}

/** An endpoint under the API root, as the app uses it. */
export interface Endpoint {
  /**
   * Has no leading slash, because it is appended directly to a root that ends in one: a root
   * ending in "/api/" and "getOrder" give "/api/getOrder".
   */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** Which screen or service sends it, and when. */
  readonly sentBy: string;
  /**
   * Decides how the page describes the request: "json" lists the `request` fields, "multipart"
   * prints the job's parts and "none" says there is no body. Only "json" endpoints have their
   * example request tested.
   */
  readonly body: 'none' | 'json' | 'multipart';
  /** The JSON members the app sends, in their order. */
  readonly request: readonly Field[];
  /**
   * Needed whenever `body` is "json": the test wants every `request` member in it, in the same
   * order and of an accepted kind. The other endpoints leave it out.
   */
  readonly exampleRequest?: Readonly<Record<string, unknown>>;
  /** The reply members the app reads; it reads nothing else. */
  readonly reply: readonly Field[];
  /**
   * Needed as soon as `reply` lists a member, and must hold every required one. It may show
   * members the app does not read, since `lacks` looks only for those listed.
   */
  readonly exampleReply?: Readonly<Record<string, unknown>>;
  /**
   * Together these should cover whatever a server can answer, because the page presents them as
   * the whole of the app's reaction.
   */
  readonly outcomes: readonly Outcome[];
}

/** The job type whose orders the take-away flow serves; any other is a delivery. */
export const TAKE_AWAY_JOB_TYPE = 'Take Away from Customer Site';

/**
 * Together with the text for a shown message this splits the failures in two: a 502 with an HTML
 * page belongs here, a 422 with a JSON `message` does not.
 */
const NO_MESSAGE =
  'No reply, or an error status whose body is not a JSON object with `message` (an HTML error page)';
/**
 * Kept apart from the plain errors because a 2xx may mean that the server has acted, even though
 * its body cannot be read.
 */
const NOT_JSON = 'A 2xx status whose body is neither empty nor JSON';
/**
 * The one kind of error the driver gets to read, which is why several checks demand it of a
 * refusal.
 */
const SHOWS_MESSAGE = 'An error status with a JSON body `{"message": "..."}`';

/** The fields of an order in the `order` list of a lookup's reply. */
export const ORDER_FIELDS: readonly Field[] = [
  {
    name: 'order_id',
    kind: ORDER_ID,
    required: true,
    use: 'identifies the order in its job flow; sent back as text in time-in-site and the job form',
  },
  {
    name: 'order_status',
    kind: ORDER_STATUS,
    required: true,
    use: '2 (number or text) is completed and listed apart; only 1 offers the job flow',
  },
  {
    name: 'job_type',
    kind: TEXT,
    required: true,
    use: `"${TAKE_AWAY_JOB_TYPE}" starts the take-away flow, anything else the delivery flow`,
  },
  { name: 'order_no', kind: SHOWN, required: false, use: 'shown on the detail and the list' },
  { name: 'customer_name', kind: SHOWN, required: false, use: 'shown' },
  { name: 'delivery_location', kind: SHOWN, required: false, use: 'shown, with a map link' },
  { name: 'pickup_address', kind: SHOWN, required: false, use: 'shown, with a map link' },
  { name: 'pickup_location', kind: SHOWN, required: false, use: 'shown as "Quarry/Tip"' },
  { name: 'site_contact', kind: SHOWN, required: false, use: 'shown; a phone number in it calls' },
  { name: 'product', kind: SHOWN, required: false, use: 'shown as "Product Type"' },
  { name: 'collect_number', kind: SHOWN, required: false, use: 'shown' },
  { name: 'weight', kind: SHOWN, required: false, use: 'shown' },
  {
    name: 'tonnage',
    kind: SHOWN,
    required: false,
    use: 'the text "1" fixes the weight of the job at 1',
  },
];

/**
 * Builds the `message` member, which differs between endpoints only in its use. It is optional
 * unless the caller says otherwise, and no endpoint here does, so `lacks` never reports a missing
 * `message`: a time-on-site reply with just `status` and `date_time` is complete.
 */
const message = (use: string, required = false): Field => ({
  name: 'message',
  kind: TEXT,
  required,
  use,
});

/**
 * The app counts itself as version 1, so the outcomes turn on that number: a `Version` of 2 brings
 * the prompt, while 1, as in the example, brings nothing. If the app's own number changes, the
 * texts here and the comparison in `appVersionCheck` have to change with it.
 */
export const APP_VERSION: Endpoint = {
  path: 'app-version',
  method: 'GET',
  sentBy: 'the app, once at every start; no overlay',
  body: 'none',
  request: [],
  reply: [
    {
      name: 'Version',
      kind: VERSION,
      required: true,
      use: 'the newest release; above the app’s own (1) the app offers the app store',
    },
  ],
  exampleReply: { Version: 1 },
  outcomes: [
    {
      answer: '2xx, JSON with a `Version` above 1',
      app: 'the prompt "App update" with "Cancel" and "Update" (opens the app store), at every start',
    },
    { answer: '2xx, JSON with a `Version` of 1 or less', app: 'nothing' },
    {
      answer: 'Anything else: no `Version` that reads as a number, an error status, no reply',
      app: 'nothing, silently; asked again at the next start',
    },
  ],
};

/**
 * `status` and `order` work independently: a refusal that carries an empty `order` list still
 * empties the app's list, while an error status leaves the list alone. All three request members
 * are optional, as a field never filled in is not sent. The overlay time is taken from the app's
 * own constant, so the page cannot drift from it. The sample order is not compared with
 * `ORDER_FIELDS` by the tests, so a new order field has to be added to it by hand.
 */
export const GET_ORDER: Endpoint = {
  path: 'getOrder',
  method: 'POST',
  sentBy: `the order lookup screen, at "Submit", under a loading overlay of at most ${TIMED_OVERLAY_MS} ms`,
  body: 'json',
  request: [
    { name: 'order_number', kind: TEXT, required: false, use: 'the order number as typed' },
    { name: 'driver_name', kind: TEXT, required: false, use: 'the driver’s name as typed' },
    { name: 'track_number', kind: TEXT, required: false, use: 'the vehicle registration' },
  ],
  exampleRequest: { order_number: '1001', driver_name: 'Sam Carter', track_number: 'AB12 CDE' },
  reply: [
    { name: 'status', kind: TEXT, required: true, use: '"success" exactly opens the order' },
    message('shown in a toast when `status` is not "success"'),
    {
      name: 'order',
      kind: LIST,
      required: true,
      use: 'replaces the app’s order list, whatever `status` says; the detail shows its first pending order',
    },
  ],
  exampleReply: {
    status: 'success',
    message: 'Order found',
    order: [
      {
        order_id: 1,
        order_no: '1001',
        order_status: 1,
        job_type: 'Delivery to Customer Site',
        customer_name: 'Hillside Builders',
        delivery_location: '12 Quarry Lane, Hexham',
        pickup_address: 'Tolvane Quarry, Haltwhistle',
        pickup_location: 'Bay 3',
        site_contact: 'Jo Hill 07700 900123',
        product: '20mm gravel',
        collect_number: 'C-5521',
        weight: '18',
        tonnage: '',
      },
    ],
  },
  outcomes: [
    {
      answer: '2xx, JSON, `status` "success"',
      app: 'the order detail opens on the first pending order of `order` (none shown when there is none)',
    },
    {
      answer: '2xx, JSON, any other `status` (an unknown or delivered order)',
      app: 'stays on the lookup and shows `message` in a toast; `order` still replaces the list',
    },
    {
      answer: SHOWS_MESSAGE,
      app: 'shows `message` in a toast; the order list is kept',
    },
    {
      answer: `${NO_MESSAGE}; or a 2xx status whose body is neither empty nor JSON`,
      app: 'the overlay closes, nothing is shown',
    },
  ],
};

/**
 * The order's id goes out as text even where the lookup gave a number: `order_id` 1 in the
 * lookup's example becomes "1" here. `date_time` is required although "Continue" depends on
 * `status` alone, because the signature screen shows it; `timeOnSiteCheck` fails a reply without
 * it.
 */
export const TIME_IN_SITE: Endpoint = {
  path: 'time-in-site',
  method: 'POST',
  sentBy: 'the time-on-site screen of either job flow, at "Time On Site"; no overlay',
  body: 'json',
  request: [
    { name: 'order_id', kind: TEXT, required: true, use: 'the order’s `order_id`, as text' },
  ],
  exampleRequest: { order_id: '1' },
  reply: [
    { name: 'status', kind: TEXT, required: true, use: '"success" exactly lets the driver go on' },
    message('shown in a toast, on success and on refusal'),
    {
      name: 'date_time',
      kind: SHOWN,
      required: true,
      use: 'the time on site as the driver reads it; shown on the signature screen',
    },
  ],
  exampleReply: {
    status: 'success',
    message: 'Time on site recorded',
    date_time: '03/12/2026 09:05',
  },
  outcomes: [
    {
      answer: '2xx, JSON, `status` "success"',
      app: '`message` in a toast, `date_time` kept and shown, "Continue" enabled',
    },
    {
      answer: '2xx, JSON, any other `status`',
      app: '`message` in a toast; the driver may tap "Time On Site" again',
    },
    {
      answer: 'Anything else: an error status, no reply, a body that is not JSON',
      app: 'nothing is shown; the driver may tap again',
    },
  ],
};

/** The parts of a job as the delivery flow posts it, in their order. */
export const DELIVERY_PARTS: readonly JobPartDefinition[] = [
  { name: 'dockit_number', kind: 'text', content: 'the docket number as typed' },
  {
    name: 'weight',
    kind: 'text',
    content: 'the weight cut (not rounded) to two decimals, or "1" when the order’s tonnage is "1"',
  },
  { name: 'order_id', kind: 'text', content: 'the order’s `order_id`' },
  {
    name: 'file',
    kind: 'text',
    content: 'the customer’s signature: "data:image/png;base64," and the PNG in Base64',
  },
  { name: 'status', kind: 'text', content: '"2"' },
  { name: 'sign_name', kind: 'text', content: 'the customer’s name as typed; may be empty' },
  { name: 'driver_name', kind: 'text', content: 'the driver’s name from the lookup; may be empty' },
  {
    name: 'track_number',
    kind: 'text',
    content: 'the vehicle registration from the lookup; may be empty',
  },
  {
    name: 'images[0]',
    kind: 'file',
    content: 'the first photo, "image-1.png", image/png (after the job details)',
  },
  {
    name: 'images[1]',
    kind: 'file',
    content: 'the second photo, "image-1.png", image/png (after the time on site)',
  },
];

/** The same parts as the take-away flow posts them: its order of steps gives another order. */
export const TAKE_AWAY_PART_ORDER: readonly string[] = [
  'file',
  'status',
  'sign_name',
  'driver_name',
  'track_number',
  'images[0]',
  'images[1]',
  'dockit_number',
  'weight',
  'order_id',
];

/**
 * `request` is empty because the body is a form, whose parts are listed in `DELIVERY_PARTS`.
 * `reply` is empty because the status decides: the page then says the body is not read, and
 * `lacks` can find nothing missing. The outcomes separate what may be repeated from what may not:
 * a 422 stops the sending, a 503 lets it go on after 5, 10, 20 seconds and so on up to 300, and an
 * unreadable 2xx waits for the driver, since the server may already have the job.
 */
export const ORDER_DELIVERY: Endpoint = {
  path: 'orderDelivery',
  method: 'POST',
  sentBy:
    'the last screen of either job flow, at "Submit"; kept on the phone first and sent again until the server has taken it',
  body: 'multipart',
  request: [],
  reply: [],
  outcomes: [
    {
      answer: '2xx with an empty or JSON body (its members are not read)',
      app: 'the job is taken: "Order submitted successfully.", removed from the phone',
    },
    {
      answer: '4xx but 408 and 429 (a refusal), best with a JSON `message`',
      app: 'the job is not sent again by itself; the driver sees `message` and may send it again',
    },
    {
      answer: 'No reply, 408, 429 or 5xx',
      app: 'the job waits on the phone and is sent again, after 5 s doubling up to 5 minutes: the same parts, so the server must take a repeat as the job it already has',
    },
    {
      answer: NOT_JSON,
      app: 'the server may have the job: it is kept on the phone and sent again only on the driver’s word',
    },
  ],
};

/**
 * A 2xx with a JSON object logs the driver in whatever its `status` member says, so a server has
 * to refuse a login with an error status. The `email` inside `user` matters later: the code step
 * of a password reset sends it in preference to the address typed there.
 */
export const LOGIN: Endpoint = {
  path: 'login',
  method: 'POST',
  sentBy: 'the login screen, at "Log In", under a loading overlay',
  body: 'json',
  request: [
    { name: 'email', kind: TEXT, required: true, use: 'as typed' },
    { name: 'password', kind: TEXT, required: true, use: 'as typed, at least 6 characters' },
  ],
  exampleRequest: { email: 'driver@example.com', password: 'correct horse' },
  reply: [
    {
      name: 'user',
      kind: USER,
      required: true,
      use: 'kept on the phone; its `email` goes with a password reset code',
    },
    { name: 'token', kind: TOKEN, required: true, use: 'kept encrypted on the phone, never sent' },
    message('shown in a toast'),
  ],
  exampleReply: {
    message: 'Login successful',
    user: { id: 1, name: 'Sam Carter', email: 'driver@example.com' },
    token: '3f1c…',
  },
  outcomes: [
    {
      answer: '2xx, JSON object (a `status` member is not looked at)',
      app: '`user` and `token` kept, `message` shown, the order list opens, and at every later start',
    },
    { answer: '2xx, empty body', app: 'nothing is kept, nothing shown; the screen stays' },
    { answer: SHOWS_MESSAGE, app: '`message` in a toast; nothing is kept' },
    { answer: NO_MESSAGE, app: 'nothing is shown' },
  ],
};

/**
 * The recovery steps react alike to everything but success, so only that text is passed in. An
 * empty 2xx is listed apart because it counts as a success and yet moves the driver no further.
 */
const RECOVERY_OUTCOMES = (success: string): readonly Outcome[] => [
  { answer: '2xx, JSON object', app: success },
  { answer: '2xx, empty body', app: 'nothing more: no toast, nothing kept, no next screen' },
  { answer: SHOWS_MESSAGE, app: '`message` in a toast; the screen stays' },
  { answer: NO_MESSAGE, app: 'nothing is shown' },
];

/**
 * First of the three recovery steps. Its only reply member is optional, so `lacks` accepts any
 * reply; what matters to the app is that a JSON object came back, which opens the code screen.
 */
export const FORGOT_PASSWORD: Endpoint = {
  path: 'forgotPassword',
  method: 'POST',
  sentBy: 'the forgot-password screen, at "Forgot Password" and "Resend Email"',
  body: 'json',
  request: [{ name: 'email', kind: TEXT, required: false, use: 'as typed' }],
  exampleRequest: { email: 'driver@example.com' },
  reply: [message('shown in a toast')],
  exampleReply: { message: 'If the address has an account, a code is on its way' },
  outcomes: RECOVERY_OUTCOMES('`message` shown, the code screen opens'),
};

/**
 * Second step: it trades the code for the `verify_token` that the last step sends, so that member
 * is required. The example also carries a `message`, which is not listed under `reply` because the
 * app does not show it here.
 */
export const FORGOT_PASSWORD_OTP: Endpoint = {
  path: 'forgotPasswordOtp',
  method: 'POST',
  sentBy: 'the code screen, at "Submit"',
  body: 'json',
  request: [
    {
      name: 'email',
      kind: TEXT,
      required: true,
      use: 'the `email` of the `user` kept at login, else the address the code was sent to in this recovery',
    },
    { name: 'otp', kind: TEXT, required: true, use: 'the code as typed' },
  ],
  exampleRequest: { email: 'driver@example.com', otp: '482913' },
  reply: [
    {
      name: 'verify_token',
      kind: TOKEN,
      required: true,
      use: 'kept, and sent with the new password',
    },
  ],
  exampleReply: { message: 'Code accepted', verify_token: '9a0e…' },
  outcomes: RECOVERY_OUTCOMES('`verify_token` kept, the new-password screen opens; no toast'),
};

/**
 * Last step. `verify_token` is always sent, as null when the phone holds none, hence the kind that
 * accepts null together with `required: true`. A server must therefore expect the member with a
 * null value and refuse it, which `refusedResetCheck` tries out.
 */
export const CREATE_NEW_PASSWORD: Endpoint = {
  path: 'createNewPassword',
  method: 'POST',
  sentBy: 'the new-password screen, at "Reset Password"',
  body: 'json',
  request: [
    {
      name: 'verify_token',
      kind: TEXT_OR_NULL,
      required: true,
      use: 'the code check’s `verify_token`; null when the phone holds none',
    },
    { name: 'password', kind: TEXT, required: true, use: 'as typed' },
    { name: 'password_confirmation', kind: TEXT, required: true, use: 'as typed' },
  ],
  exampleRequest: {
    verify_token: '9a0e…',
    password: 'new secret',
    password_confirmation: 'new secret',
  },
  reply: [message('shown in a toast')],
  exampleReply: { message: 'Password changed' },
  outcomes: RECOVERY_OUTCOMES('`message` shown, back to the login screen'),
};

/** Every endpoint the app uses, in the order the protocol page lists them. */
export const ENDPOINTS: readonly Endpoint[] = [
  APP_VERSION,
  GET_ORDER,
  TIME_IN_SITE,
  ORDER_DELIVERY,
  LOGIN,
  FORGOT_PASSWORD,
  FORGOT_PASSWORD_OTP,
  CREATE_NEW_PASSWORD,
];

/** The origins of the app's shells in phone web views. */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];
