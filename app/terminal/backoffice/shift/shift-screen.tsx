// The one screen on which a cashier shift is seen, started, printed and closed, in every edition;
// in the restaurant form it also closes the business day.
import { deviceNowMs } from '@/foundation/clock';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/foundation/session';
import { useFocusEffect, type ScreenProps } from '@/foundation/navigation';
import { hasPermission } from '@/foundation/permissions';
import { tenantKey } from '@/foundation/device-store';
import { fmtUGX } from '@/foundation/formatters';
import { Button, Card, Icon, Spinner } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import type { Shift } from '@/foundation/session-types';
import { type Fields, text } from '@/foundation/values';
import { defaultShiftDeps, type ShiftDeps } from './shift-deps';
import { refreshShiftDetails, SHIFT_REFRESH_MS } from './shift-load';
import { mayChangePettyCash } from '../cash-expenses/petty-cash';
import { addPettyCash, confirmStartShift, loadShiftHistory, printShiftZReport, reprintShiftZReport } from './shift-actions';
import { confirmCashCount, countExpectedCash, endShiftWithCount, runOpenBillsGuard, type CountHint } from './shift-end';
import { loadEndOfDay, performEndOfDay, reprintEndOfDayReport, type EndOfDayRecord, type EndOfDayState } from './end-of-day';
import { expectedCashOf, historyCard, historyReport, isRestaurantForm, operatorTokenInUse, operatorTokenLapseIn, pettyCashInUse, previewGroups, previewReport, shiftCashierName, shiftRevenue, shiftStartedLine, type ShiftOperator } from './shift-model';
import { ShiftPanel, NoShiftCard } from './shift-panel';
import { ZReportPreview } from './z-report-preview';
import { PettySheet, StartSheet } from './start-sheet';
import { HistorySheet } from './history-sheet';
import { CountSheet } from './count-sheet';
import { EodSheet } from './eod-sheet';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_MESSAGES as M, SHIFT_TEXTS as T } from './shift-texts';

/**
 * Loads the current shift, shows it, and runs the flows that start, count, end, print and look
 * back on it. A refresh on focus and at a fixed interval fills `shown`, from which the cashier
 * name, the report and the expected cash are derived. Actions hand their work to the neighbouring
 * modules and put the outcome into state; long ones read refs, as the values of their own render
 * may be old. Ending or clearing a shift raises `generation`, so a refresh begun earlier no longer
 * replaces what is shown. One `sheet` value decides which sheet is open.
 */
type Sheet = null | 'start' | 'count' | 'petty' | 'eod' | 'history';

export interface ShiftScreenProps extends Partial<ScreenProps> {
  deps?: ShiftDeps;
}

export function ShiftScreen({ route, deps: given }: ShiftScreenProps) {
  const colors = useColors();
  const auth = useAuth();
  // Has to keep its identity between renders: `runLoad` depends on it and the focus effect on
  // `runLoad`, so a new object each time would restart the refresh cycle on every render.
  const deps = useMemo(() => given ?? defaultShiftDeps(), [given]);
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const restaurant = isRestaurantForm(tenant);
  const operator = ((route?.params as Fields | undefined)?.operator ?? null) as ShiftOperator | null;

  // Starts from the session's shift; the first refresh may replace it, or leave it when the result
  // carries no `shown`.
  const [shown, setShown] = useState<Shift | null>(auth?.activeShift ?? null);
  const [pettyBalance, setPettyBalance] = useState(0);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [floatText, setFloatText] = useState('');
  const [pettyText, setPettyText] = useState('');
  // Keeps the spinner up until the first refresh has finished. Later refreshes leave the screen in
  // place while they run.
  const [firstLoad, setFirstLoad] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [history, setHistory] = useState<Fields[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [openHistoryId, setOpenHistoryId] = useState<string | null>(null);
  const [eod, setEod] = useState<EndOfDayState>({ current: null, history: [] });
  const [eodLoading, setEodLoading] = useState(false);
  const [countedText, setCountedText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [countHint, setCountHint] = useState<CountHint | null>(null);
  // The value itself is not read. Changing it forces a render, in which the operator's token is
  // checked against the clock again.
  const [, setLapseTick] = useState(0);

  // Read by flows that outlive the render they started in.
  const busyRef = useRef(false);
  // This and the approval are written through the open-bills guard before the count or End of Day
  // sheet opens, and read once that sheet is confirmed, which may be many renders later.
  const closeAnywayRef = useRef(false);
  const closeApprovalRef = useRef('');
  // A load remembers the number it began with and gives up its shift if the number has moved on
  // since.
  const generation = useRef(0);
  const mounted = useRef(true);
  const live = useRef({ auth, tenant, shown, eod });
  // Renewed on every render, so a callback that was created long ago still reaches the newest
  // session, business, shift and End of Day state.
  live.current = { auth, tenant, shown, eod };

  useEffect(() => {
    // Set here too, because React's strict mode runs the cleanup and then the effect again in
    // development; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = useCallback((b: boolean) => {
    // The ref changes at once, the state only with the next render. `isBusy` reads the ref, so a
    // second press that comes before the buttons are redrawn already finds the screen busy.
    busyRef.current = b;
    if (mounted.current) setBusyState(b);
  }, []);
  const busyFlag = useMemo(() => ({ isBusy: () => busyRef.current, setBusy }), [setBusy]);
  const setSessionShift = useCallback((shift: Shift | null) => live.current.auth?.setActiveShift(shift), []);

  // Depends on the time of the render, so the result can change although no prop or state did.
  const operatorToken = operatorTokenInUse(operator, deviceNowMs());
  const cashierName = shiftCashierName(shown, operator, user);
  const pettyCash = pettyCashInUse(restaurant, pettyBalance);
  // Null while no shift is shown, which in turn makes the expected cash 0 and hides the preview.
  const report = useMemo(() => (shown ? previewReport(shown, pettyCash, cashierName) : null), [shown, pettyCash, cashierName]);
  const expectedCash = report ? expectedCashOf(report as unknown as Fields) : 0;

  // The refresh cycle starts over when the operator's token lapses.
  useEffect(() => {
    const lapse = operatorTokenLapseIn(operator, deviceNowMs());
    if (lapse === null) return;
    // Fires one millisecond after the lapse, so that the render it causes falls past the limit: a
    // lapse in 5000 ms gives a timer of 5001. Without an operator token to wait for, the null
    // above means no timer.
    const id = setTimeout(() => setLapseTick((n) => n + 1), lapse + 1);
    return () => clearTimeout(id);
  }, [operator, operatorToken]);

  const tokenRef = useRef(operatorToken);
  // Lets `runLoad` and the start flow use the newest token without making it a dependency of the
  // callback.
  tokenRef.current = operatorToken;
  // Asks for the shift's details and applies only what came back. Undefined means "leave as it
  // is", while a `shown` of null empties the screen. The petty cash balance is taken even from a
  // load that has been overtaken; the shift is taken only if the generation is still the same.
  const runLoad = useCallback(async () => {
    const started = generation.current;
    const current = () => mounted.current && generation.current === started;
    const result = await refreshShiftDetails({
      deps,
      tenant: live.current.tenant,
      operatorToken: tokenRef.current,
      // Given as a function, so the session's shift is read when it is needed and not fixed at the
      // start of the load.
      sessionShift: () => live.current.auth?.activeShift ?? null,
      isCurrent: current,
      setActiveShift: setSessionShift,
    });
    if (!mounted.current) return;
    if (result.pettyCash !== undefined) setPettyBalance(result.pettyCash);
    if (result.shown !== undefined && current()) setShown(result.shown);
    setFirstLoad(false);
  }, [deps, setSessionShift]);

  const businessKey = tenant ? tenantKey(tenant as Fields) : '';
  useFocusEffect(
    useCallback(() => {
      // Loads at once, as the interval would bring its first refresh only after a full period.
      void runLoad();
      const id = setInterval(() => void runLoad(), SHIFT_REFRESH_MS);
      return () => clearInterval(id);
      // A change of business or of the token in use starts the cycle over, though neither is read here.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the two keys restart the cycle on purpose
    }, [runLoad, businessKey, operatorToken]),
  );

  // Raises the generation before emptying, so that a refresh still under way cannot put the old
  // shift back. Screen and session are cleared together because the refresh also consults the
  // session's shift.
  const clearShift = useCallback(() => {
    generation.current += 1;
    setShown(null);
    setSessionShift(null);
  }, [setSessionShift]);

  // ---- actions ----

  const startShiftNow = async () => {
    const outcome = await confirmStartShift({ deps, tenant, user, operator, operatorToken: tokenRef.current, restaurant, floatText, pettyCash, ...busyFlag }, (shift) => {
      setShown(shift);
      setSessionShift(shift);
    });
    // Only a real start closes the sheet and empties the float. After any other outcome the typed
    // amount stays, ready for another try.
    if (outcome.kind === 'started' && mounted.current) {
      setSheet(null);
      setFloatText('');
    }
  };

  const addPetty = async () => {
    const outcome = await addPettyCash(deps, tenant, pettyText, user);
    // A refused or failed top-up leaves the sheet and the typed amount alone. The new balance is
    // taken from the outcome, not added up here.
    if (outcome.kind !== 'added' || !mounted.current) return;
    setPettyBalance(outcome.balance);
    setPettyText('');
    setSheet(null);
  };

  const openHistory = async () => {
    // Opened before the list is fetched, so the user sees the loading state. If no list comes
    // back, the one from an earlier visit stays.
    setSheet('history');
    setHistoryLoading(true);
    const list = await loadShiftHistory(deps);
    if (!mounted.current) return;
    if (list) setHistory(list);
    setHistoryLoading(false);
  };

  // Runs the open-bills check for the named action and answers whether to go on. What was decided
  // about open bills is kept in the two refs for the later confirmation.
  const guard = (action: string) =>
    runOpenBillsGuard({
      deps,
      tenant,
      user,
      action,
      setCloseAnyway: (v, approval = '') => {
        closeAnywayRef.current = v;
        // An approval counts only together with the decision to close anyway. Withdrawing that
        // decision also empties the approval, so an old one cannot accompany a later close.
        closeApprovalRef.current = v ? approval : '';
      },
    });

  const beginEnd = async () => {
    // Stops if the guard says no, or if the screen was left while the guard was waiting.
    if (!(await guard(M.actionShiftEnd)) || !mounted.current) return;
    // Drops the hint of an earlier attempt, so that its message does not appear over a new count.
    setCountHint(null);
    setSheet('count');
  };

  // The sheet and the check on confirming share this figure, so the difference the cashier sees is
  // the one that is judged.
  const countExpected = countExpectedCash(countHint, expectedCash);
  const confirmCount = async () => {
    const check = confirmCashCount(deps, countedText, reasonText, countExpected);
    // Anything but "ok" ends here, before the closing flow starts, with the typed count and reason
    // untouched.
    if (check.kind !== 'ok') return;
    const outcome = await endShiftWithCount({
      deps,
      tenant,
      user,
      pettyCash,
      cashierName,
      counted: check.counted,
      reason: check.reason,
      closeAnyway: closeAnywayRef.current,
      closeApproval: closeApprovalRef.current,
      // Read through functions because a refresh may replace either shift while the flow is
      // waiting.
      shownShift: () => live.current.shown,
      sessionShift: () => live.current.auth?.activeShift ?? null,
      ...busyFlag,
      // Raises the generation here as well as in `clearShift`, so refreshes begun before the
      // acceptance lose their claim on the screen. The typed count and reason go too, or the next
      // shift's count would start with them.
      onAccepted: () => {
        generation.current += 1;
        setSheet(null);
        setCountedText('');
        setReasonText('');
        setCountHint(null);
      },
      onCleared: clearShift,
      logout: () => void live.current.auth?.logout(),
    });
    if (!mounted.current) return;
    // Open bills take the count sheet away. A "count" outcome puts it up again with the hint, so
    // that the cashier can go over the figures and confirm once more.
    if (outcome.kind === 'open_bills') setSheet(null);
    if (outcome.kind === 'count') {
      setCountHint(outcome.hint);
      setSheet('count');
    }
  };

  const openEndOfDay = async () => {
    // The same guard as for ending a shift; its answer is kept for `performEod`, which runs when
    // the sheet is confirmed.
    if (!(await guard(M.actionEod)) || !mounted.current) return;
    setSheet('eod');
    setEodLoading(true);
    const loaded = await loadEndOfDay(deps);
    if (!mounted.current) return;
    if (loaded) setEod(loaded);
    setEodLoading(false);
  };

  const performEod = async () => {
    const next = await performEndOfDay({
      deps,
      tenant,
      state: live.current.eod,
      closeAnyway: closeAnywayRef.current,
      closeApproval: closeApprovalRef.current,
      ...busyFlag,
      // When the flow hands back a shift, screen and session both take it over, and the panel
      // shows it. A cleared shift goes through `clearShift` instead, with its rise in generation.
      onServerShift: (shift) => {
        setShown(shift);
        setSessionShift(shift);
      },
      onShiftCleared: clearShift,
    });
    if (next && mounted.current) setEod(next);
  };

  const reprintEod = (record: EndOfDayRecord) => void reprintEndOfDayReport(deps, tenant, record, busyFlag);

  // ---- what is shown ----

  const canOpen = hasPermission(user, 'pos.shift.open');
  const canClose = hasPermission(user, 'pos.shift.close');
  const canHistory = hasPermission(user, 'pos.shift.view_history', 'backoffice.sales.shifts.view');
  const canEod = hasPermission(user, 'pos.shift.run_eod', 'pos.shift.close');
  // The cards must keep the order of `history`, since a reprint names its shift by index into that
  // list.
  const cards = useMemo(() => history.map((shift) => historyCard(shift, historyReport(shift, restaurant, user))), [history, restaurant, user]);
  const startCashier = text(user?.name) || T.cashierFallback;

  // Placed after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (firstLoad) {
    return (
      <div style={s.page} data-screen="Shift">
        <div style={s.loading}>
          <Spinner size={30} color={colors.primary} />
          <span>{T.loading}</span>
        </div>
      </div>
    );
  }

  // The restaurant form has a records card, with End of Day, where the other editions have petty
  // cash; the petty cash sheet is left out there as well.
  return (
    <div style={s.page} data-screen="Shift">
      <div style={s.column}>
        {shown ? (
          <ShiftPanel
            cashierName={cashierName}
            startedLine={shiftStartedLine(shown)}
            revenue={shiftRevenue(shown)}
            expectedCash={expectedCash}
            busy={busy}
            canClose={canClose}
            onPrint={() => void printShiftZReport(deps, shown, pettyCash, cashierName)}
            onEnd={() => void beginEnd()}
          />
        ) : (
          <NoShiftCard canOpen={canOpen} onStart={() => setSheet('start')} />
        )}

        {restaurant ? (
          <Card testId="records-card">
            <CardHead icon="receipt-outline" title={T.recordsCard} />
            <p style={{ ...s.text, margin: '4px 0 14px' }}>{T.recordsLine}</p>
            <div style={s.actions}>
              {canHistory ? <Button title={T.shiftHistory} icon="time-outline" tone="secondary" onPress={() => void openHistory()} style={s.action} /> : null}
              {canEod ? <Button title={T.endOfDay} icon="document-text-outline" tone="dark" onPress={() => void openEndOfDay()} style={s.action} /> : null}
            </div>
          </Card>
        ) : (
          <Card testId="petty-card">
            <CardHead icon="wallet-outline" title={T.pettyCard} />
            <p style={s.cardValue}>{fmtUGX(pettyBalance)}</p>
            <div style={s.actions}>
              {mayChangePettyCash(user) ? (
                <Button title={T.addPetty} icon="cash-outline" tone="secondary" onPress={() => setSheet('petty')} style={s.action} />
              ) : null}
              {canHistory ? <Button title={T.shiftHistory} icon="time-outline" tone="secondary" onPress={() => void openHistory()} style={s.action} /> : null}
            </div>
          </Card>
        )}

        {shown && report ? <ZReportPreview groups={previewGroups(report as unknown as Fields, shown, restaurant, expectedCash)} /> : null}
      </div>

      <StartSheet
        visible={sheet === 'start'}
        cashier={startCashier}
        restaurant={restaurant}
        floatText={floatText}
        pettyCash={pettyBalance}
        busy={busy}
        onFloatText={setFloatText}
        onConfirm={() => void startShiftNow()}
        onCancel={() => setSheet(null)}
      />
      {restaurant ? null : (
        <PettySheet
          visible={sheet === 'petty'}
          balance={pettyBalance}
          amountText={pettyText}
          onAmountText={setPettyText}
          onConfirm={() => void addPetty()}
          onCancel={() => setSheet(null)}
        />
      )}
      <HistorySheet
        visible={sheet === 'history'}
        loading={historyLoading}
        cards={cards}
        openId={openHistoryId}
        onToggle={(key) => setOpenHistoryId((open) => (open === key ? null : key))}
        onReprint={(index) => void reprintShiftZReport(deps, history[index], restaurant, user)}
        onClose={() => setSheet(null)}
      />
      <CountSheet
        visible={sheet === 'count'}
        expectedCash={countExpected}
        countedText={countedText}
        reasonText={reasonText}
        hintMessage={countHint?.message}
        busy={busy}
        onCountedText={setCountedText}
        onReasonText={setReasonText}
        onConfirm={() => void confirmCount()}
        onCancel={() => {
          // Cancelling drops the hint but keeps the typed count and reason, which are there again
          // when the sheet is reopened.
          setSheet(null);
          setCountHint(null);
        }}
      />
      <EodSheet
        visible={sheet === 'eod'}
        loading={eodLoading}
        busy={busy}
        shiftShown={!!shown}
        current={eod.current}
        history={eod.history}
        onPerform={() => void performEod()}
        onReprint={reprintEod}
        onClose={() => setSheet(null)}
      />
    </div>
  );
}

function CardHead({ icon, title }: { icon: string; title: string }) {
  const colors = useColors();
  return (
    <div style={s.cardHead}>
      <span style={s.cardIcon}>
        <Icon name={icon} size={18} color={colors.primaryText} />
      </span>
      <h3 style={s.cardTitle}>{title}</h3>
    </div>
  );
}
