import type { ReactNode } from 'react';
import { views } from './view-styles';

/** A titled card; a wide one takes 1.2 times the room of a normal card beside it. */
export function SectionCard({ title, right, wide, children, testId }: { title: string; right?: ReactNode; wide?: boolean; children?: ReactNode; testId?: string }) {
  return (
    <section style={{ ...views.card, flex: wide ? 1.2 : 1 }} data-testid={testId} aria-label={title}>
      <div style={views.cardHead}>
        <h2 style={views.cardTitle}>{title}</h2>
        {right ?? null}
      </div>
      {children}
    </section>
  );
}
