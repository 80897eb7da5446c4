// Room service: the occupied rooms whose guests can have a bill charged to their folio.
import { tokens } from '@/foundation/theme';
import { Pressable } from '@/foundation/controls/pressable';
import { restaurantDisplayName, restaurantMoneyText } from '../../line-helpers';
import { R, withAlpha } from '../../pos-screen/palette';
import { NoticeBar, RButton, ViewHeader, ViewPage } from '../../pos-screen/view-pieces';
import { text, type Fields } from '@/foundation/values';
import { chargeableRooms, type FrontDeskRoom } from './hotel-rooms-logic';

/**
 * Filters the given rooms on each render and shows a card for each one that passes. Tapping a card
 * hands its entry to `onSelect`, while loading and reloading stay with the caller through
 * `loading` and `onRefresh`. With nothing to list, the view shows an empty message with its own
 * refresh button, but only once loading has ended.
 */
export interface HotelRoomsViewProps {
  tenant: Fields | null | undefined;
  /**
   * May hold rooms that cannot be charged; they are filtered out here, so the caller can pass the
   * front desk's list as it came.
   */
  rooms?: FrontDeskRoom[];
  /**
   * Blocks the header's refresh button and holds back the empty message. Cards already listed stay
   * visible and can be tapped during a reload.
   */
  loading: boolean;
  onRefresh: () => void;
  onBack: () => void;
  /**
   * Receives the whole entry rather than an id, since `roomServiceTarget` reads the room, booking
   * and folio from it.
   */
  onSelect: (entry: FrontDeskRoom) => void;
}

/**
 * The default list covers only an omitted `rooms`. Example: given one occupied room with an active
 * booking and one occupied room without a booking, a single card appears; given only the second,
 * the empty message shows when `loading` is false and nothing shows below the notice while it is
 * true.
 */
export function HotelRoomsView({ tenant, rooms = [], loading, onRefresh, onBack, onSelect }: HotelRoomsViewProps) {
  // Keeps entries whose room status is exactly 'occupied' and booking status exactly 'active', in
  // their given order. The "Occupied" badge on the cards is fixed text and relies on this filter,
  // as does the choice between cards and the empty message.
  const listed = chargeableRooms(rooms);
  const ink = tokens.restaurantInk;
  const muted = tokens.restaurantMuted;
  return (
    <ViewPage style={{ overflowY: 'auto' }}>
      <ViewHeader
        backLabel="Back"
        onBack={onBack}
        kicker="Hotel POS"
        title="Room service"
        subtitle={`${restaurantDisplayName(tenant)} / occupied rooms and active guests`}
        right={<RButton title="Refresh" color={R.sky} onPress={onRefresh} disabled={loading} loading={loading} />}
      />
      <NoticeBar text="Only occupied rooms with an active guest folio can receive room-service charges." />
      {listed.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {listed.map((entry, index) => {
            // The filter only lets through entries that have a room record; the fallback is there
            // because the type still marks `room` as optional.
            const room = entry.room ?? {};
            // Read once as text, since the number may be stored as a string or a number. It serves
            // the title, the accessibility label, the test id and the fallback key: without an id,
            // room 204 in first place gets the key "204_0", and the index keeps two such rooms
            // with the same number apart.
            const number = text(room.roomNumber);
            return (
              <Pressable
                key={text(room._id) || `${number}_${index}`}
                onPress={() => onSelect(entry)}
                accessibilityLabel={`Room ${number}`}
                testId={`room-${number}`}
                style={{
                  width: 250,
                  minHeight: 142,
                  padding: 14,
                  borderRadius: 14,
                  borderStyle: 'solid',
                  borderWidth: 1,
                  borderColor: withAlpha(R.sky, '55'),
                  backgroundColor: tokens.restaurantPanel,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 6,
                  textAlign: 'left',
                }}
              >
                <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                  <span style={{ fontSize: 18, fontWeight: 800, color: ink }}>{`Room ${number}`}</span>
                  <span style={{ padding: '3px 9px', borderRadius: 999, backgroundColor: withAlpha(R.green, '18'), color: tokens.restaurantGreenInk, fontSize: 11.5, fontWeight: 800 }}>
                    Occupied
                  </span>
                </span>
                <span style={{ fontSize: 15, fontWeight: 700, color: ink }}>{text(entry.booking?.guestName)}</span>
                <span style={{ fontSize: 12.5, color: muted }}>{`${text(room.roomType)} / ${restaurantMoneyText(room.ratePerNight)} per night`}</span>
                <span style={{ fontSize: 13, fontWeight: 800, color: R.coral, marginTop: 'auto' }}>{`Folio balance ${restaurantMoneyText(entry.balance)}`}</span>
              </Pressable>
            );
          })}
        </div>
      ) : !loading ? (
        <div style={{ minHeight: 220, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <div style={{ fontSize: 15, color: muted, fontWeight: 600 }}>No occupied rooms with active guest folios.</div>
          <RButton title="Refresh rooms" color={R.sky} onPress={onRefresh} />
        </div>
      ) : null}
    </ViewPage>
  );
}
