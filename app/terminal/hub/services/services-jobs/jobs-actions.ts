// One status step of the jobs board: sent once per record, and done once the server took it.
import { failureText, type ServiceJobRecord, type ServicesWorkspace } from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import type { LoadGate } from '../latest-load';
import { heldStatus, mayAdvance, nextStatus, recordReference, withJobRecord, type JobKind } from './jobs-model';

const TEXT = SERVICES_TEXTS.jobs;

export interface JobsDeps {
  /** Each answers the record as the server now holds it, or null when the answer carries none. */
  update: Record<JobKind, (id: unknown, status: string) => Promise<ServiceJobRecord | null>>;
  getServicesWorkspace(): Promise<ServicesWorkspace>;
  alert(title: string, message: string): void;
  /** The screen's load numbering; the reload after a step is one of its loads. */
  loads?: LoadGate;
}

export type AdvanceOutcome = { kind: 'refused' } | { kind: 'in-flight' } | { kind: 'failed' } | { kind: 'done'; apply: (held: ServicesWorkspace) => ServicesWorkspace };

/**
 * Moves a record one step. `inFlight` holds the ids being changed; a record already in it is not
 * sent again. After the server's answer the step is done: a failed reload only keeps the held
 * board, with this record moved on, and says so. The reload shows only while no later load was
 * asked for; the record is moved on only from the status the step was sent from.
 */
export async function advanceJob(
  record: ServiceJobRecord,
  kind: JobKind,
  access: Parameters<typeof mayAdvance>[1],
  deps: JobsDeps,
  inFlight: Set<string>,
): Promise<AdvanceOutcome> {
  if (!mayAdvance(kind, access)) {
    deps.alert(TEXT.alertTitle, TEXT.permissionRequired);
    return { kind: 'refused' };
  }
  const id = record.id ?? '';
  const next = nextStatus(kind, record.status);
  if (!next) return { kind: 'refused' };
  if (inFlight.has(id)) return { kind: 'in-flight' };
  inFlight.add(id);
  try {
    let answer: ServiceJobRecord | null;
    try {
      answer = await deps.update[kind](id, next);
    } catch (error) {
      deps.alert(TEXT.statusTitle, failureText(error, TEXT.statusFailed));
      return { kind: 'failed' };
    }
    const ticket = deps.loads?.ask() ?? 0;
    try {
      const fresh = await deps.getServicesWorkspace();
      return { kind: 'done', apply: (held) => (!deps.loads || deps.loads.isLatest(ticket) ? fresh : held) };
    } catch (error) {
      const moved: ServiceJobRecord = answer && (answer.id ?? '') === id ? answer : { ...record, status: next };
      const reason = failureText(error, SERVICES_TEXTS.shared.reloadFailedFallback);
      deps.alert(TEXT.statusTitle, `${TEXT.statusSaved(recordReference(moved), moved.status ?? '')}\n${SERVICES_TEXTS.shared.reloadFailed(reason)}`);
      return { kind: 'done', apply: (held) => (heldStatus(held, kind, id) === record.status ? withJobRecord(held, kind, moved) : held) };
    }
  } finally {
    inFlight.delete(id);
  }
}
