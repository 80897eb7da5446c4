// The server's answers to posting a sale and to the fiscal status, as the page reads them.
import type { ApprovalResult } from './manager-approval';
import { fieldsOf, hasValue, isRecord, text } from './values';

/** The EFRIS fiscal document that the server returns for a sale. */
export interface FiscalDocument {
  /** "accepted", "queued", or another word such as "pending" or a failure */
  status?: string;
  fiscalDocumentNumber?: string;
  verificationCode?: string;
  qrCode?: string;
  /** "tax_invoice", else a receipt */
  documentType?: string;
  /** "production", else a test system */
  environment?: string;
}

/** The loyalty result of a sale in the server's reply. */
export interface LoyaltyOutcome {
  /** "stamps", else points */
  mode?: string;
  stamps?: number;
  stampsNeeded?: number;
  rewardReady?: boolean;
  earnedPoints?: number;
  /** the points balance */
  points?: number;
  usedPoints?: number;
  usedAmount?: number;
  message?: string;
}

/** Fields that the server's reply to posting a sale adds or changes. */
export interface SaleServerFields {
  fiscalDocument?: FiscalDocument;
  /** the accepted fiscal document */
  fiscal?: FiscalDocument;
  /** the fiscal status, such as "accepted" or "queued" */
  efrisStatus?: string;
  loyalty?: LoyaltyOutcome;
}

/** The sale as the server sends it back: the fields it adds, every other field passed through. */
export interface SaleAnswerRecord extends SaleServerFields {
  id?: string;
  [field: string]: unknown;
}

export interface CreateSaleAnswer {
  sale?: SaleAnswerRecord;
  fiscalDocument?: FiscalDocument;
  [field: string]: unknown;
}

export interface EfrisStatus {
  status?: string;
  fiscal?: FiscalDocument;
  [field: string]: unknown;
}

/**
 * The answer to posting a sale, every field passed through; the sale and the fiscal document are
 * kept only as records, and an answer that is no record holds nothing.
 */
export function decodeCreateSaleAnswer(raw: unknown): CreateSaleAnswer {
  const answer = fieldsOf(raw);
  return {
    ...answer,
    sale: isRecord(answer.sale) ? (answer.sale as SaleAnswerRecord) : undefined,
    fiscalDocument: isRecord(answer.fiscalDocument) ? (answer.fiscalDocument as FiscalDocument) : undefined,
  };
}

/** The fiscal status of a sale: the status as text, the fiscal document only as a record. */
export function decodeEfrisStatus(raw: unknown): EfrisStatus {
  const answer = fieldsOf(raw);
  return {
    ...answer,
    status: hasValue(answer.status) ? String(answer.status) : undefined,
    fiscal: isRecord(answer.fiscal) ? (answer.fiscal as FiscalDocument) : undefined,
  };
}

/** A manager's approval: the token as text, '' when none came. */
export function decodeApprovalResult(raw: unknown): ApprovalResult {
  const answer = fieldsOf(raw);
  return { ...answer, token: text(answer.token), approvedBy: answer.approvedBy === undefined ? undefined : text(answer.approvedBy) };
}

/**
 * The sale the server recorded, with its fiscal fields read the way the receipt needs them: the
 * answer's sale, else the answer itself; the answer's fiscal document, else the sale's; the accepted
 * document as `fiscal` when the sale names none; the sale's fiscal status, else the document's.
 */
export function recordedSaleOf(answer: CreateSaleAnswer): SaleAnswerRecord {
  const sale: SaleAnswerRecord = answer.sale ?? answer;
  const own = isRecord(sale.fiscalDocument) ? (sale.fiscalDocument as FiscalDocument) : undefined;
  const fiscalDocument = answer.fiscalDocument || own || undefined;
  const fiscal = sale.fiscal || (fiscalDocument?.status === 'accepted' ? fiscalDocument : undefined);
  const efrisStatus = sale.efrisStatus || fiscalDocument?.status || undefined;
  return { ...sale, fiscalDocument, fiscal, efrisStatus };
}
