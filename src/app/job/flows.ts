import type { Address, NamedParams } from '../../platform/router/address';
import type { Navigation } from '../../platform/router/navigation';
import type { ScreenState } from '../screen-state';
// With its extension, as the build's config reads this table and Node resolves no bare name.
import { jobRecordText, type JobRecord } from './job-record.js';

/** The kinds of screen a flow is made of: every kind the draft keeps but the lookup. */
export type StepScreen = Exclude<ScreenState['kind'], 'lookup'>;

/** A route parameter a step opens with; `data` is the job record's JSON text. */
export type StepParam = 'data' | 'step' | 'order_id';

/** One step of a flow as written in the table. */
interface StepEntry {
  readonly screen: StepScreen;
  /**
   * The route path its screen opens at, the screen's folder first; ":order_id" stands for the
   * order id as a segment.
   */
  readonly path: string;
  /** The named parameters it opens with, in address order. */
  readonly params: readonly StepParam[];
  /** The value of its `step` parameter (photo steps). */
  readonly step?: '1' | '2';
  /** What its photo does to the image list (photo steps). */
  readonly photos?: 'replace' | 'append';
}

/** One flow as written in the table. */
interface FlowEntry {
  /** The order's job type that starts it; the flow without one serves every other type. */
  readonly jobType?: string;
  /** The text of the order detail's button that starts it. */
  readonly button: string;
  readonly steps: readonly StepEntry[];
}

/**
 * Every job flow, each step leading to the one after it; the last step posts the job. The first
 * photo step of each flow replaces the image list, so photos of an earlier job never go along.
 */
const TABLE = {
  delivery: {
    button: 'Continue',
    steps: [
      { screen: 'details', path: 'submitdetail/:order_id', params: [] },
      {
        screen: 'photo',
        path: 'uploadimages',
        params: ['data', 'step'],
        step: '1',
        photos: 'replace',
      },
      { screen: 'timeOnSite', path: 'timeonsite', params: ['data'] },
      {
        screen: 'photo',
        path: 'uploadimages',
        params: ['data', 'step'],
        step: '2',
        photos: 'append',
      },
      { screen: 'signature', path: 'customersignature', params: ['data'] },
    ],
  },
  takeaway: {
    jobType: 'Take Away from Customer Site',
    button: 'Submit',
    steps: [
      { screen: 'timeOnSite', path: 'timeonsite1', params: ['order_id'] },
      {
        screen: 'photo',
        path: 'uploadimages1',
        params: ['order_id', 'step'],
        step: '2',
        photos: 'replace',
      },
      { screen: 'signature', path: 'customersignature1', params: ['order_id'] },
      { screen: 'details', path: 'submitdetail1', params: ['order_id'] },
      {
        screen: 'photo',
        path: 'uploadimages1',
        params: ['data', 'step', 'order_id'],
        step: '1',
        photos: 'append',
      },
      { screen: 'confirmation', path: 'orderdelivered1', params: ['data'] },
    ],
  },
} as const satisfies Readonly<Record<string, FlowEntry>>;

/** The job flows; the order's job type picks one on the order detail screen. */
export type FlowName = keyof typeof TABLE;

/** The folder, and first path segment, of a step screen. */
export type StepFolder = FolderOf<(typeof TABLE)[FlowName]['steps'][number]['path']>;
type FolderOf<P extends string> = P extends `${infer F}/${string}` ? F : P;

/** A step of a flow: its table entry, its flow and its place in that flow. */
export interface FlowStep extends StepEntry {
  readonly flow: FlowName;
  readonly index: number;
}

/** What a screen of a flow holds of the job, to open another step with. */
export interface JobInHand {
  readonly record?: JobRecord | undefined;
  readonly orderId?: string | undefined;
}

const FLOW_ENTRIES = Object.entries(TABLE) as [FlowName, FlowEntry][];

/** The steps of each flow, in order. */
export const FLOWS = Object.fromEntries(
  FLOW_ENTRIES.map(([flow, { steps }]) => [
    flow,
    steps.map((entry, index): FlowStep => ({ ...entry, flow, index })),
  ]),
) as Partial<Record<FlowName, readonly FlowStep[]>> as Readonly<
  Record<FlowName, readonly FlowStep[]>
>;

/** Every step of every flow, flow by flow. */
export const ALL_STEPS: readonly FlowStep[] = Object.values(FLOWS).flat();

/** The route paths of the step screens, each once, in table order. */
export const STEP_PATHS: readonly string[] = [...new Set(ALL_STEPS.map((s) => s.path))];

/** Whether `value` names a flow of the table. */
export function isFlowName(value: unknown): value is FlowName {
  return typeof value === 'string' && Object.hasOwn(TABLE, value);
}

/** The flow an order's job type starts: its own, or the one that serves every other type. */
export function flowOfJobType(jobType: unknown): FlowName {
  const found =
    FLOW_ENTRIES.find(([, entry]) => entry.jobType === jobType) ??
    FLOW_ENTRIES.find(([, entry]) => entry.jobType === undefined);
  if (!found) throw new TypeError('no flow serves every other job type');
  return found[0];
}

/** The text of the order detail's button that starts `flow`. */
export function flowButton(flow: FlowName): string {
  return TABLE[flow].button;
}

/** The screen both flows start from, and go back to from their first step. */
const FLOW_ENTRY = 'orderdetail';

/**
 * The step of `flow` that a `screen` serves, told apart by its `step` parameter where the screen
 * serves two. A value that names no step counts as the appending photo step: only the exact
 * value may replace the photos already taken.
 */
export function findStep(flow: FlowName, screen: StepScreen, stepParam?: string): FlowStep {
  const steps = FLOWS[flow].filter((s) => s.screen === screen);
  const found =
    steps.find((s) => s.step === stepParam) ?? steps.find((s) => s.photos !== 'replace');
  if (!found) throw new TypeError(`the ${flow} flow has no ${screen} step`);
  return found;
}

/** The flow step a route path and `step` parameter open, if the path is a step's. */
export function stepAt(path: string, stepParam?: string): FlowStep | undefined {
  const head = folderOf(path.replace(/^\/+/, ''));
  const step = ALL_STEPS.find((s) => folderOf(s.path) === head);
  return step && findStep(step.flow, step.screen, stepParam);
}

/** The first step of `flow`, which the order detail screen opens. */
export function firstStep(flow: FlowName): FlowStep {
  return stepOf(flow, 0);
}

/** The step after `step`; asking past the last one is a fault of the table. */
export function nextStep(step: FlowStep): FlowStep {
  return stepOf(step.flow, step.index + 1);
}

/** Whether `step` is its flow's last one, the one that posts the job. */
export function endsFlow(step: FlowStep): boolean {
  return step.index === FLOWS[step.flow].length - 1;
}

/** Whether `step` opens with the job record, and so cannot go on without one. */
export function carriesRecord(step: FlowStep): boolean {
  return step.params.includes('data');
}

/** The address that opens `step` for a job; a value the job lacks is left out. */
export function stepAddress(step: FlowStep, job: JobInHand): Address {
  const segments = step.path
    .split('/')
    .map((segment) => (segment === ':order_id' ? (job.orderId ?? '') : segment));
  const params: NamedParams = step.params.flatMap((name) => paramOf(name, step, job));
  return { segments, params };
}

/** Opens `step` for a job. */
export function openStep(router: Navigation, step: FlowStep, job: JobInHand): void {
  const { segments, params } = stepAddress(step, job);
  router.navigate(segments, params);
}

/** Opens the step before `step`, or the order detail screen from a flow's first step. */
export function openPrevious(router: Navigation, step: FlowStep, job: JobInHand): void {
  const previous = FLOWS[step.flow][step.index - 1];
  if (previous) openStep(router, previous, job);
  else router.navigate([`/${FLOW_ENTRY}`]);
}

function stepOf(flow: FlowName, index: number): FlowStep {
  const step = FLOWS[flow][index];
  if (!step) throw new TypeError(`the ${flow} flow has no step ${String(index + 1)}`);
  return step;
}

function paramOf(name: StepParam, step: FlowStep, job: JobInHand): [string, string][] {
  const value =
    name === 'data'
      ? job.record && jobRecordText(job.record)
      : name === 'step'
        ? step.step
        : job.orderId;
  return value === undefined ? [] : [[name, value]];
}

function folderOf(path: string): string {
  return path.split('/')[0] ?? '';
}
