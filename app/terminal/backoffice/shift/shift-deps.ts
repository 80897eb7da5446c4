// What the shift flows reach outside themselves, in one record so tests can hand in their own.
import { nowMs as clockNowMs } from '@/foundation/clock';
import {
  closeEndOfDay,
  endShift,
  getActiveShift,
  getEodHistory,
  getEodPreview,
  getShiftHistory,
  getShiftOpenBills,
  startShift,
} from '@/foundation/server-operations';
import { OfflineStore, type OfflineStoreApi } from '@/foundation/offline-store';
import { deviceStore, type DeviceStore } from '@/foundation/device-store';
import { Alert, type AlertFunction } from '@/foundation/dialog-host';
import type { StartShiftRequest } from '@/foundation/session-types';
import { printZReport, type PrintZReportOptions } from '@/printing/z-report';
import { askManagerApproval, hasManagerApprovalPrompt, type ApprovalRequest, type ApprovalResult } from '@/foundation/manager-approval';
import type { Fields } from '@/foundation/values';

export interface ShiftDeps {
  getActiveShift(operatorToken?: string): Promise<unknown>;
  startShift(body: StartShiftRequest, operatorToken?: string): Promise<unknown>;
  endShift(body: Fields): Promise<unknown>;
  getShiftOpenBills(): Promise<unknown>;
  getShiftHistory(): Promise<unknown>;
  getEodPreview(query: Fields): Promise<unknown>;
  getEodHistory(): Promise<unknown>;
  closeEndOfDay(body: Fields): Promise<unknown>;
  offline: OfflineStoreApi;
  store: Pick<DeviceStore, 'get' | 'set'>;
  printZReport(shift: Fields, options: PrintZReportOptions): Promise<boolean>;
  alert: AlertFunction;
  /** True while a manager approval dialog is mounted to answer. */
  managerApprovalAvailable(): boolean;
  askManagerApproval(request: ApprovalRequest): Promise<ApprovalResult | null | undefined>;
  /** The corrected clock, in epoch milliseconds: the times the shift records carry. */
  nowMs(): number;
}

export function defaultShiftDeps(): ShiftDeps {
  return {
    getActiveShift: (token = '') => getActiveShift(token),
    startShift: (body, token = '') => startShift(body, token),
    endShift: (body) => endShift(body),
    getShiftOpenBills: () => getShiftOpenBills(),
    getShiftHistory: () => getShiftHistory(),
    getEodPreview: (query) => getEodPreview(query),
    getEodHistory: () => getEodHistory(),
    closeEndOfDay: (body) => closeEndOfDay(body),
    offline: OfflineStore,
    store: deviceStore,
    printZReport: (shift, options) => printZReport(shift, options),
    // Resolved at call time so the message box mounted at that moment answers.
    alert: (...args) => Alert.alert(...args),
    managerApprovalAvailable: () => hasManagerApprovalPrompt(),
    askManagerApproval: (request) => askManagerApproval(request),
    nowMs: () => clockNowMs(),
  };
}
