// The one registration point through which a sale asks the manager approval dialog for a discount approval.

export interface ApprovalRequest {
  /** the server's reason for asking */
  message?: string;
  /** whole UGX to approve */
  amount?: number;
  /** the sale's order code or id, or empty */
  reference?: string;
}

export interface ApprovalResult {
  /** the server's approval token */
  token: string;
  approvedBy?: string;
}

export type ApprovalPrompt = (request: ApprovalRequest) => Promise<ApprovalResult | null | undefined>;

let prompt: ApprovalPrompt | null = null;

/**
 * Registers the prompt (a non-function clears the registration). The answered function unregisters it
 * only while that same prompt is still the registered one.
 */
export function setManagerApprovalPrompt(next: unknown): () => void {
  const mine = typeof next === 'function' ? (next as ApprovalPrompt) : null;
  prompt = mine;
  return () => {
    if (mine && prompt === mine) prompt = null;
  };
}

export const registerManagerApprovalHandler = setManagerApprovalPrompt;

/** True while a prompt is registered to answer. */
export const hasManagerApprovalPrompt = (): boolean => prompt !== null;

/** Asks the registered prompt; nothing when none is registered. */
export function askManagerApproval(request: ApprovalRequest = {}): Promise<ApprovalResult | null | undefined> {
  if (!prompt) return Promise.resolve(undefined);
  return prompt(request ?? {});
}
