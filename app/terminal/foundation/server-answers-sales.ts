// The server's answers to posting a sale and to the fiscal status, as the page reads them.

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
