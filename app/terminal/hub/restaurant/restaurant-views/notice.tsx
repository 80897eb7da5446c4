import { views } from './view-styles';

/** A one-paragraph notice line of a restaurant screen. */
export function Notice({ text, testId }: { text: string; testId?: string }) {
  return (
    <div style={views.notice} role="status" data-testid={testId}>
      {text || '\u00A0'}
    </div>
  );
}
