// Menu availability: the restaurant's dishes, filtered, with the sold-out switch.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { useAuth } from '@/foundation/session';
import { hasPermission } from '@/foundation/permissions';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { getRestaurantCatalog, updateRestaurantDishAvailability } from '@/foundation/server-operations-restaurant';
import { tokens } from '@/foundation/theme';
import type { ScreenProps } from '@/foundation/navigation';
import { FilterChip, Notice, RestaurantPage, SectionCard, moneyText, views, RESTAURANT_TONES } from '../restaurant-views';
import { MENU_TEXTS as T } from './menu-texts';
import { ALL, STATUS_CHIPS, categoryChips, changedDish, dishCells, filterDishes, isDishAvailable, replaceDish, stationChips } from './menu-model';
import { decodeRestaurantCatalog, type RestaurantCatalog, type RestaurantDish } from '@/foundation/server-answers-restaurant-hub';
import { text } from '@/foundation/values';

/**
 * Both answers are typed unknown because the screen decodes them itself before use. Tests pass
 * their own pair to control when an answer arrives.
 */
export interface MenuDeps {
  getRestaurantCatalog: () => Promise<unknown>;
  updateRestaurantDishAvailability: (id: unknown, active: boolean) => Promise<unknown>;
}

export const menuDeps: MenuDeps = {
  getRestaurantCatalog: () => getRestaurantCatalog(),
  updateRestaurantDishAvailability: (id, active) => updateRestaurantDishAvailability(id, active),
};

/**
 * Gives the server's own words only when they are a non-empty string. Anything else, such as a
 * network error without a response, gives an empty string, so the caller's `||` falls back to the
 * fixed text.
 */
const serverMessage = (error: unknown): string => {
  const m = (error as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
  return typeof m === 'string' && m ? m : '';
};

/**
 * Loads the catalogue on mount and whenever the business changes, then derives chips and rows from
 * state on each render. A press on a row's button sends the opposite availability, and the answer
 * replaces that one dish in the list without a reload. The list changes only after the server has
 * answered, so a failed change leaves the row as it was and only the message differs.
 */
export function RestaurantMenuScreen({ deps = menuDeps }: Partial<ScreenProps> & { deps?: MenuDeps }) {
  useApp();
  const auth = useAuth();
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const [dishes, setDishes] = useState<RestaurantDish[]>([]);
  // Kept beside the dishes for its stations. Availability changes go into `dishes` alone, so the
  // dishes held in here stay as they were loaded and must not be used for the table.
  const [catalog, setCatalog] = useState<RestaurantCatalog>({ stations: [], dishes: [] });
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL);
  const [station, setStation] = useState(ALL);
  const [status, setStatus] = useState(ALL);
  const [message, setMessage] = useState<string>(T.firstMessage);
  // Every dish whose change is on its way: a second press on it sends nothing.
  const [savingIds, setSavingIds] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is what blocks a second press, since it changes at once. The state above is its copy
  // for drawing and still holds the old set until the next render, so two quick presses would both
  // pass a check on it.
  const inFlight = useRef(new Set<string>());
  const live = useRef(true);
  const depsRef = useRef(deps);
  // Keeps the newest deps within reach of the load callback without listing them as a dependency.
  // Otherwise a caller passing a new deps object on each render would change the callback and
  // start a new load every time.
  depsRef.current = deps;
  const canChange = hasPermission(user, 'pos.restaurant.menu.availability');

  // Also runs from the refresh button. A failed load changes only the message, so the dishes
  // already on screen stay. An answer that decodes to nothing counts as an empty menu.
  const loadMenuDishes = useCallback(async () => {
    try {
      const answer = decodeRestaurantCatalog(await depsRef.current.getRestaurantCatalog());
      if (!live.current) return;
      const list = answer?.dishes ?? [];
      setDishes(list);
      setCatalog(answer ?? { stations: [], dishes: list });
      setMessage(list.length > 0 ? T.loaded : T.noDishes);
    } catch {
      if (live.current) setMessage(T.loadFailed);
    }
  }, []);

  // The effect compares this string instead of the tenant object, so a new object with the same
  // ids does not reload. With only the id "a" set it reads "a||".
  const businessKey = `${tenant?.id ?? ''}|${tenant?.tenantId ?? ''}|${tenant?.businessId ?? ''}`;
  useEffect(() => {
    // Must be set again on each run, because the cleanup of the previous run has turned it off.
    // Without this, answers after a change of business would be dropped.
    live.current = true;
    void loadMenuDishes();
    return () => {
      live.current = false;
    };
  }, [businessKey, loadMenuDishes]);

  const toggleDishAvailability = async (dish: RestaurantDish) => {
    // The row buttons stay pressable without the permission, so the press is refused here with a
    // message, before anything is marked or sent.
    if (!canChange) {
      setMessage(T.noPermission);
      return;
    }
    const key = String(dish.id);
    if (inFlight.current.has(key)) return;
    // The press asks for the opposite of what the row shows: a dish with status "Sold out" is sent
    // as true, even when its own active field is already true.
    const active = !isDishAvailable(dish);
    inFlight.current.add(key);
    // A fresh Set is needed because React compares state by identity; passing the ref's own set
    // again would not redraw the buttons.
    setSavingIds(new Set(inFlight.current));
    try {
      const answer = await depsRef.current.updateRestaurantDishAvailability(dish.id, active);
      const replacement = changedDish(dish, active, answer);
      if (!live.current) return;
      // The updater form works on the latest list, so when two changes overlap, the second answer
      // does not undo the first one's replacement.
      setDishes((list) => replaceDish(list, replacement, dish.id));
      const name = text(replacement.name);
      // Worded from the record that came back, not from the requested value, so the message agrees
      // with what the row now shows.
      setMessage(isDishAvailable(replacement) ? T.nowAvailable(name) : T.nowSoldOut(name));
    } catch (error) {
      if (live.current) setMessage(serverMessage(error) || T.changeFailed);
    } finally {
      // Runs after success and failure alike, so a failed dish can be pressed again. Only this
      // dish's key goes; others still waiting stay marked.
      inFlight.current.delete(key);
      if (live.current) setSavingIds(new Set(inFlight.current));
    }
  };

  // Filtered from the full list on each render, so a dish just marked sold out leaves the "Active"
  // view as soon as its answer is in.
  const listed = filterDishes(dishes, { search, category, station, status });

  return (
    <RestaurantPage title={T.title} subtitle={T.subtitle} testId="menu-availability">
      <div style={{ display: 'flex', flexDirection: 'row', gap: 8, alignItems: 'center' }}>
        <TextInput value={search} onChangeText={setSearch} placeholder={T.search} accessibilityLabel={T.search} style={views.input} />
        <Pressable onPress={() => void loadMenuDishes()} style={views.actionButton}>
          {T.refresh}
        </Pressable>
      </div>
      <div style={views.chipScroll}>
        {categoryChips(dishes).map((c) => (
          <FilterChip key={`c-${c}`} label={c} active={category === c} onPress={() => setCategory(c)} tone="green" />
        ))}
      </div>
      <div style={views.chipRow}>
        {stationChips(catalog, dishes).map((s) => (
          <FilterChip key={`s-${s}`} label={s} active={station === s} onPress={() => setStation(s)} tone="hot" />
        ))}
        <span style={{ width: 12 }} />
        {STATUS_CHIPS.map((s) => (
          <FilterChip key={`t-${s}`} label={s} active={status === s} onPress={() => setStatus(s)} tone="ink" />
        ))}
      </div>
      <Notice text={message} testId="menu-message" />
      <SectionCard title={T.dishes(listed.length)} wide>
        <div style={{ overflowX: 'auto' }}>
          <table style={views.table}>
            <thead>
              <tr>
                {T.columns.map((c) => (
                  <th key={c} style={views.th}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {listed.map((d, i) => {
                const cells = dishCells(d);
                const available = isDishAvailable(d);
                const saving = savingIds.has(String(d.id));
                return (
                  <tr key={`${String(d.id)}-${i}`} data-dish={String(d.id)}>
                    <td style={views.td}>
                      <div style={{ ...views.clamp, fontWeight: 800 }}>{cells.name}</div>
                      <div style={{ fontSize: 12, color: tokens.restaurantMuted }}>{cells.code}</div>
                    </td>
                    <td style={views.td}>{cells.category}</td>
                    <td style={views.td}>{cells.station}</td>
                    <td style={views.td}>{moneyText(d.price)}</td>
                    <td style={{ ...views.td, fontWeight: 800, color: available ? RESTAURANT_TONES.green : RESTAURANT_TONES.hot }}>{available ? T.available : T.soldOut}</td>
                    <td style={views.td}>
                      <Pressable
                        disabled={saving}
                        onPress={() => void toggleDishAvailability(d)}
                        style={{ ...(available ? views.ghostButton : views.actionButton), opacity: saving ? 0.45 : 1 }}
                      >
                        {saving ? T.saving : available ? T.soldOut : T.activate}
                      </Pressable>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        {listed.length === 0 ? <div style={views.empty}>{T.noMatch}</div> : null}
      </SectionCard>
      {!canChange ? <Notice text={T.hiddenControl} /> : null}
    </RestaurantPage>
  );
}
