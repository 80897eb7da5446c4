// Texts of the restaurant reports and accounts screens.
export const REPORT_TEXTS = {
  title: 'Restaurant Reports',
  subtitle: 'Sales, kitchen, waiter, food cost, delivery, bar and hotel reporting',
  firstNotice: 'Select a report to view restaurant performance without leaving the page.',
  // Takes the title of the report just tapped, so 'Bar' gives 'Bar opened.'.
  opened: (title: string) => `${title} opened.`,
  printPreview: 'Print Preview',
  prepareExport: 'Prepare Export',
  // Only a sentence for the notice bar; the button that shows it does nothing else.
  previewPrepared: (title: string) => `${title} print preview prepared.`,
  exportPrepared: (title: string) => `${title} export prepared for the back office.`,
  insights: 'Restaurant Insights',
  // The period enters the heading here and nowhere else in the report body, so 'Sales' with
  // 'Today' reads 'Sales / Today'.
  sectionTitle: (title: string, period: string) => `${title} / ${period}`,
} as const;

/**
 * The order of columns must match the cell order of the row arrays built in the accounts screen,
 * since nothing but position links them.
 */
export const ACCOUNT_TEXTS = {
  title: 'Restaurant Accounts',
  subtitle: 'Simple POS accounting for revenue and expenditure only',
  revenue: 'Revenue',
  expenditure: 'Expenditure',
  net: 'Net',
  entries: 'Entries',
  record: 'Record Entry',
  firstNotice: 'Record only restaurant revenue and expenditure here. Full ledgers stay in the back office.',
  category: 'Category',
  amount: 'Amount',
  method: 'Payment method',
  note: 'Note',
  save: 'Save Entry',
  saving: 'Saving...',
  invalidAmount: 'Enter a valid amount before saving.',
  // Receives the display label, not the stored type: 'Revenue' rather than 'revenue'.
  saved: (kind: string) => `${kind} saved and sent to back office.`,
  offline: 'Saved on this POS screen. Backend is offline, so it will need syncing when the connection is back.',
  rules: 'Restaurant Accounting Rules',
  table: 'Revenue & Expenditure Table',
  all: 'All',
  columns: ['Time', 'Type', 'Category', 'Method', 'Amount', 'Staff'],
} as const;

/**
 * Each tuple is title, description and pill text. The titles serve as React keys, so they must
 * stay unique.
 */
export const ACCOUNT_RULES: ReadonlyArray<[string, string, string]> = [
  ['Allowed here', 'Revenue and expenditure only', 'POS'],
  ['Full accounting', 'Ledgers, accounts, journals and reports', 'Back office'],
  ['Audit protection', 'Entries should be reversed, not deleted', 'On'],
  ['Sync target', 'Back office finance flows', 'Ready'],
];
