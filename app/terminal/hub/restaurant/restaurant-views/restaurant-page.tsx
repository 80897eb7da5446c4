/*
 * Lays out the brand mark, title and subtitle above the screen's own content. The subtitle comes
 * from the caller or, failing that, from the signed-in tenant, so the page must be rendered where
 * the session hook works.
 */
import type { ReactNode } from 'react';
import { useApp } from '@/foundation/app-context';
import { useAuth } from '@/foundation/session';
import { RestaurantBrandMark } from './brand-mark';
import { restaurantDisplayName } from './display-name';
import { views } from './view-styles';

/** The frame of every restaurant back-office screen: brand, title and one scrolling body. */
export function RestaurantPage({ title, subtitle, children, testId }: { title: string; subtitle?: string; children?: ReactNode; testId?: string }) {
  useApp();
  const auth = useAuth();
  // With no session or no tenant the name function is handed null, not undefined.
  const shownSubtitle = subtitle || restaurantDisplayName(auth?.tenant ?? null);
  return (
    <div style={views.page} data-testid={testId}>
      <header style={views.header}>
        <RestaurantBrandMark />
        <div style={views.titleBox}>
          <h1 style={views.title}>{title}</h1>
          <p style={views.subtitle}>{shownSubtitle}</p>
        </div>
      </header>
      <div style={views.scroll}>{children}</div>
    </div>
  );
}
