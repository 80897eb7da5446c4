/*
 * Renders header texts and rows of cell texts as a table that scrolls sideways when it is wider
 * than its place.
 */
import { views } from './view-styles';

/** A bordered table; cells hold at most two lines and each row's first cell is bold. */
export function ReportTable({ columns, rows }: { columns: readonly string[]; rows: ReadonlyArray<readonly string[]> }) {
  // Header cells are keyed by their text, so column names must differ within one table. Rows and
  // cells are keyed by position and may repeat.
  return (
    <div style={{ overflowX: 'auto' }}>
      <table style={views.table}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c} style={views.th}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {row.map((cell, i) => (
                <td key={i} style={{ ...views.td, fontWeight: i === 0 ? 800 : 500 }}>
                  <span style={views.clamp}>{cell}</span>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
