// The Connectivity and Appearance tabs.
import { kit, useColors } from '@/foundation/controls/kit-styles';
import { SETTINGS_TEXTS } from '../settings-texts';
import type { TerminalSettings } from '../terminal-settings';
import { ActionButton, OptionPicker, Section, SwitchRow } from './form-parts';
import { syncLine } from './settings-record';

const C = SETTINGS_TEXTS.connectivity;
const A = SETTINGS_TEXTS.appearance;

/**
 * The colour of the status follows isOnline alone. The forceOffline switch just hands its key to
 * setKey, so the status line changes when the parent passes a new isOnline, not by the switch
 * itself.
 */
export function ConnectivityTab({
  record,
  setKey,
  isOnline,
  pendingCount,
  syncing,
  onSync,
}: {
  record: TerminalSettings;
  setKey: (key: string, value: unknown) => void;
  isOnline: boolean;
  /**
   * May be undefined; it goes to syncLine as it is, so syncLine has to cope with a missing count.
   */
  pendingCount: number | undefined;
  /**
   * While true, ActionButton shows the busy title and is disabled, which keeps a second press from
   * starting another sync.
   */
  syncing: boolean;
  onSync: () => void;
}) {
  const colors = useColors();
  return (
    <Section title={C.section}>
      <div style={{ ...kit.row, gap: 14, justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <span style={{ ...kit.column, gap: 2 }}>
          <span style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{C.syncStatus}</span>
          <span data-testid="sync-status" style={{ fontSize: 13, fontWeight: 600, color: isOnline ? colors.success : colors.warning }}>
            {syncLine(isOnline, pendingCount)}
          </span>
        </span>
        <ActionButton title={C.sync} busyTitle={C.syncing} busy={syncing} onPress={onSync} />
      </div>
      <SwitchRow label={C.efris} sub={C.efrisSub} value={record.efrisEnabled} onChange={(v) => setKey('efrisEnabled', v)} />
      <SwitchRow label={C.forceOffline} sub={C.forceOfflineSub} value={record.forceOffline} onChange={(v) => setKey('forceOffline', v)} />
    </Section>
  );
}

export function AppearanceTab({
  darkMode,
  onDarkMode,
  language,
  onLanguage,
}: {
  darkMode: boolean;
  onDarkMode: (on: boolean) => void;
  language: string;
  onLanguage: (code: string) => void;
}) {
  // Turns the [code, label] pairs into a lookup by code. The picker compares and reports codes and
  // uses this just for the button text; button order comes from the list itself.
  const labels = Object.fromEntries(A.languages);
  return (
    <Section title={A.section}>
      <SwitchRow label={A.darkMode} sub={A.darkModeSub} value={darkMode} onChange={onDarkMode} />
      <OptionPicker label={A.language} options={A.languages.map(([code]) => code)} labels={labels} value={language} onChange={onLanguage} />
    </Section>
  );
}
