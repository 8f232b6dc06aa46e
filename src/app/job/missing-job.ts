import type { AppContext } from '../app-context';
import { carriesRecord, type FlowStep } from './flows';
import { parseJobRecord, type JobRecord } from '../job-record';

/** What the driver is told when a screen of a job flow lacks the job it works on. */
export const MISSING_JOB_MESSAGE = "This job's details are missing. Please start the job again.";

/** Tells the driver that the job must be started again and opens the order lookup. */
export function restartJob(ctx: AppContext): void {
  ctx.utils.hidesuccess(MISSING_JOB_MESSAGE);
  ctx.router.navigate(['/orderid']);
}

/** The job record of a `data` parameter; when there is none, the driver is sent back to start. */
export function requireJob(ctx: AppContext, data: string | undefined): JobRecord | undefined {
  const record = parseJobRecord(data);
  if (!record) restartJob(ctx);
  return record;
}

/** The job record a step opens with; a step that carries none has none. */
export function stepRecord(
  ctx: AppContext,
  step: FlowStep,
  data: string | undefined,
): JobRecord | undefined {
  return carriesRecord(step) ? requireJob(ctx, data) : undefined;
}

/** Whether `step` lacks the job record it carries; the driver is then sent back to start. */
export function lacksJob(ctx: AppContext, step: FlowStep, record: JobRecord | undefined): boolean {
  const lacks = carriesRecord(step) && record === undefined;
  if (lacks) restartJob(ctx);
  return lacks;
}

/** The order id a job record carries, as text; absent when the record has none. */
export function recordOrderId(record: JobRecord | undefined): string | undefined {
  const value = record?.get('order_id');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}
