// Restaurant reports over fixed sample figures; nothing here is printed or exported.
import { useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { Pressable } from '@/foundation/controls/pressable';
import type { ScreenProps } from '@/foundation/navigation';
import { FilterChip, InfoRow, Notice, ReportTable, RestaurantPage, RestaurantStatTile, SectionCard, views, RESTAURANT_TONES } from '../restaurant-views';
import { INSIGHTS, PERIODS, REPORTS } from './report-definitions';
import { REPORT_TEXTS as T } from './reports-texts';

/**
 * The selected key picks one report, and its stats, columns and rows fill the page. The props are
 * accepted to fit the screen signature but not read.
 */
export function RestaurantReportsScreen(_props: Partial<ScreenProps>) {
  useApp();
  // Needs at least one report, because the first one supplies the initial key.
  const [key, setKey] = useState(REPORTS[0].key);
  // Changes the active chip and the section heading; the figures come from the report alone and
  // stay the same for each period.
  const [period, setPeriod] = useState<string>(PERIODS[0]);
  // Typed as string because the texts are declared as const; the inferred type would be that one
  // literal and the later notices would not compile.
  const [notice, setNotice] = useState<string>(T.firstNotice);
  // The keys set below come from REPORTS, so the fallback mainly rules out undefined for the type
  // checker.
  const report = REPORTS.find((r) => r.key === key) ?? REPORTS[0];

  return (
    <RestaurantPage title={T.title} subtitle={T.subtitle} testId="restaurant-reports">
      <div style={{ ...views.chipRow, justifyContent: 'space-between' }}>
        <div style={views.chipScroll}>
          {REPORTS.map((r) => (
            <FilterChip
              key={r.key}
              label={r.title}
              active={r.key === key}
              tone="green"
              onPress={() => {
                // The notice uses r.title because report still refers to the previous choice until
                // the next render. Tapping 'Bar' while 'Sales' is open must announce 'Bar'.
                setKey(r.key);
                setNotice(T.opened(r.title));
              }}
            />
          ))}
        </div>
        <div style={views.chipRow}>
          {PERIODS.map((p) => (
            <FilterChip key={p} label={p} active={p === period} tone="hot" onPress={() => setPeriod(p)} />
          ))}
        </div>
      </div>
      <Notice text={notice} testId="reports-notice" />
      <div style={views.tileRow}>
        {report.stats.map((s) => (
          <RestaurantStatTile key={s.label} label={s.label} value={s.value} tone={s.tone} />
        ))}
      </div>
      <div style={views.pair}>
        <SectionCard title={T.sectionTitle(report.title, period)} wide>
          <div style={{ fontSize: 13, color: RESTAURANT_TONES.muted }}>{report.subtitle}</div>
          <ReportTable columns={report.columns} rows={report.rows} />
          <div style={views.chipRow}>
            <Pressable style={views.actionButton} onPress={() => setNotice(T.previewPrepared(report.title))}>
              {T.printPreview}
            </Pressable>
            <Pressable style={views.ghostButton} onPress={() => setNotice(T.exportPrepared(report.title))}>
              {T.prepareExport}
            </Pressable>
          </div>
        </SectionCard>
        <SectionCard title={T.insights}>
          {INSIGHTS.map((i) => (
            <InfoRow key={i.title} title={i.title} meta={i.meta} right={i.pill} tone={i.tone} />
          ))}
        </SectionCard>
      </div>
    </RestaurantPage>
  );
}
