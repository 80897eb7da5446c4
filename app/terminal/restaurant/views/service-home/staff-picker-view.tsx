// The staff picker: a staff member taps their own card before proving who they are.
import { Pressable } from '@/foundation/controls/pressable';
import { tokens } from '@/foundation/theme';
import type { StaffRecord } from '../../catalog';
import { restaurantDisplayName } from '../../line-helpers';
import { R } from '../../pos-screen/palette';
import { Panel, PanelTitle, ViewHeader, ViewPage } from '../../pos-screen/view-pieces';
import type { Fields } from '@/foundation/values';
import { capitalizeWords, staffInitials, staffListHeading } from './staff-access-rules';

/**
 * The view holds no state of its own: the list, the wording and both reactions come in through
 * these props, so the same picker serves the different purposes.
 */
export interface StaffPickerViewProps {
  tenant: Fields | null | undefined;
  title: string;
  /**
   * A missing list is treated like an empty one: both lead to the text about configuring accounts
   * instead of the cards.
   */
  staff?: StaffRecord[];
  /**
   * Goes into the subtitle, the list heading and the empty text, and stands in on a card for a
   * member without a role. It has to read well inside a sentence: 'waiter' gives "No active waiter
   * accounts are configured."
   */
  roleLabel: string;
  onBack: () => void;
  /**
   * Receives the whole record, not just its id, so the caller can keep it as the selected member
   * without another lookup.
   */
  onSelect: (member: StaffRecord) => void;
}

/**
 * Draws one fixed-size card per member, so long names are cut with an ellipsis and do not stretch
 * the row. A member with an imageUrl gets the picture and the others get their initials in a
 * circle of the same size. The id serves as both the React key and the test id, so it must be
 * unique in the list, whereas two members may share a name. Tapping a card only reports the
 * member; the credential is asked for elsewhere.
 */
export function StaffPickerView({ tenant, title, staff = [], roleLabel, onBack, onSelect }: StaffPickerViewProps) {
  return (
    <ViewPage style={{ overflowY: 'auto' }}>
      <ViewHeader
        backLabel="Back"
        onBack={onBack}
        kicker="Secure access"
        title={title}
        subtitle={`${restaurantDisplayName(tenant)} / select ${roleLabel}`}
      />
      <Panel>
        <PanelTitle title={staffListHeading(roleLabel)} subtitle="Tap your name to enter your password or PIN" />
        {staff.length === 0 ? (
          <div style={{ padding: '24px 4px', color: tokens.restaurantMuted, fontSize: 14 }}>
            {`No active ${roleLabel} accounts are configured. Add staff in the Back Office first.`}
          </div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 14 }}>
            {staff.map((member) => (
              <Pressable
                key={member.id}
                onPress={() => onSelect(member)}
                accessibilityLabel={member.name}
                testId={`staff-${member.id}`}
                style={{
                  width: 160,
                  height: 138,
                  padding: 12,
                  borderRadius: 14,
                  borderStyle: 'solid',
                  borderWidth: 1,
                  borderColor: tokens.restaurantLine,
                  backgroundColor: tokens.restaurantPaper,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 6,
                  textAlign: 'center',
                }}
              >
                {member.imageUrl ? (
                  <img src={member.imageUrl} alt="" style={{ width: 50, height: 50, borderRadius: 25, objectFit: 'cover' }} />
                ) : (
                  <span style={{ width: 50, height: 50, borderRadius: 25, backgroundColor: R.green, color: tokens.onPrimary, fontWeight: 800, fontSize: 17, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    {staffInitials(member.name)}
                  </span>
                )}
                <span style={{ fontWeight: 800, fontSize: 14.5, color: tokens.restaurantInk, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{member.name}</span>
                <span style={{ fontSize: 12, color: tokens.restaurantMuted }}>{capitalizeWords(member.role || roleLabel)}</span>
              </Pressable>
            ))}
          </div>
        )}
      </Panel>
    </ViewPage>
  );
}
