// The dialogs opened from the product side: the customer picker, the quotation number and
// the fast-add item, on one dialog frame.
import type { ReactNode } from 'react';
import { useApp } from '@/foundation/app-context';
import { Button, Field, Icon, Modal, Pressable, SearchBar, shadow } from '@/foundation/controls';
import { radius, type Palette, type Style } from '@/foundation/theme';
import type { Customer } from '../cart-model';
import { customerSubtitle, matchingCustomers, type FastAddFields } from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';

/**
 * The frame holds no state of its own: whether it shows, and what is in it, comes in through these
 * props, so a caller opens or closes a dialog by changing its own state.
 */
export interface PosDialogProps {
  visible: boolean;
  title: string;
  /**
   * Left out or empty, it renders no paragraph at all, so no blank gap appears under the title.
   */
  hint?: string;
  /** the system back; absent for a dialog that only its buttons close */
  onRequestClose?: () => void;
  headerRight?: ReactNode;
  children?: ReactNode;
  /**
   * An upper limit in pixels, not a fixed size: the panel takes the full width available and stops
   * growing here, so it still fits a narrow window.
   */
  width?: number;
  testId?: string;
}

/**
 * The title serves twice, as the visible heading and as the label handed to the modal. The panel
 * is a column capped at 90vh and has no scrolling of its own, so a child that can grow long must
 * scroll inside itself, as the customer list does.
 */
export function PosDialog({ visible, title, hint, onRequestClose, headerRight, children, width = 440, testId }: PosDialogProps) {
  // The assertion only quiets the type checker. Destructuring a null context throws, so these
  // dialogs must be rendered where the app context is provided.
  const { colors } = useApp()!;
  return (
    <Modal visible={visible} onRequestClose={onRequestClose} backdropColor={colors.overlay} label={title} testId={testId}>
      <div
        style={{
          width: '100%',
          maxWidth: width,
          maxHeight: '90vh',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          padding: 20,
          boxSizing: 'border-box',
          borderRadius: radius.xl,
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          color: colors.text,
          ...shadow(colors, 2),
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, letterSpacing: -0.2, color: colors.text }}>{title}</h2>
            {hint ? <p style={{ margin: '6px 0 0', fontSize: 13, lineHeight: '19px', color: colors.textSecondary }}>{hint}</p> : null}
          </div>
          {headerRight}
        </div>
        {children}
      </div>
    </Modal>
  );
}

/**
 * A function rather than a constant because the colours come from the palette in use, which is
 * known only at render.
 */
const rowStyle = (colors: Palette): Style => ({
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '10px 12px',
  borderRadius: radius.md,
  border: `1px solid ${colors.border}`,
  backgroundColor: colors.surface,
  color: colors.text,
});

export interface CustomerPickerProps {
  visible: boolean;
  customers: readonly Customer[];
  /**
   * The caller owns the search text. Typing goes out through onSearch and has to come back here
   * before the list narrows.
   */
  search: string;
  onSearch(text: string): void;
  /**
   * Null stands for the walk-in choice, so a handler must treat it as a real answer and not as a
   * cancelled dialog.
   */
  onPick(customer: Customer | null): void;
  onClose(): void;
}

/**
 * A pressed row only calls onPick. The picker does not call onClose afterwards, so the caller has
 * to hide it once a choice is made.
 */
export function CustomerPicker({ visible, customers, search, onSearch, onPick, onClose }: CustomerPickerProps) {
  const { colors } = useApp()!;
  const T = POS_TEXTS.picker;
  // Matching is skipped while the picker is hidden, so renders of the parent screen do not filter
  // the whole customer list for nothing.
  const list = visible ? matchingCustomers(customers, search) : [];
  // Builds the walk-in row and the customer rows alike. The key matters for the mapped rows: it is
  // the customer's id, or the position in the filtered list when the id is null or undefined; an
  // id of 0 is kept. The zero minWidth on the text column lets long names shrink to an ellipsis
  // instead of pushing the row wider.
  const item = (key: string, title: string, sub: string, icon: string, onPress: () => void) => (
    <Pressable key={key} onPress={onPress} accessibilityLabel={title} style={rowStyle(colors)}>
      <span style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: colors.primarySoft, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon name={icon} size={18} color={colors.primaryText} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
        <span style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        <span style={{ fontSize: 12, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sub}</span>
      </span>
    </Pressable>
  );
  // The walk-in row sits outside the filtered list, so it stays on offer even when the search
  // matches nobody and the "none" text shows beneath it. Only the rows scroll; the search bar
  // above them stays in place.
  return (
    <PosDialog
      visible={visible}
      title={T.title}
      hint={T.hint}
      onRequestClose={onClose}
      testId="customer-picker"
      headerRight={<Button title={T.close} accessibilityLabel={T.closeLabel} tone="secondary" size="sm" onPress={onClose} />}
    >
      <SearchBar value={search} onChangeText={onSearch} placeholder={T.search} autoFocus accessibilityLabel={T.search} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto', minHeight: 0, maxHeight: '52vh' }}>
        {item('walk-in', POS_TEXTS.walkIn, T.walkInSub, 'person-outline', () => onPick(null))}
        {list.map((c, i) => item(String(c.id ?? i), c.name || T.unnamed, customerSubtitle(c), 'person', () => onPick(c)))}
        {list.length === 0 ? <p style={{ margin: '8px 4px', fontSize: 13, color: colors.textMuted }}>{T.none}</p> : null}
      </div>
    </PosDialog>
  );
}

export interface QuotationDialogProps {
  /**
   * Carries both the open state and the text: null means closed, while an empty string means open
   * with nothing typed yet.
   */
  number: string | null;
  /**
   * The quotation already loaded, kept apart from the text being typed. When it is null or empty
   * the forget button is not rendered.
   */
  loadedNumber: string | null;
  onChange(text: string): void;
  onLoad(): void;
  onForget(): void;
  onClose(): void;
}

/**
 * Visibility must test for null and not for truthiness, or clearing the field would close the
 * dialog mid-edit. Text is upper-cased before it reaches the caller, so typing "q-12" reports
 * "Q-12"; autoCapitalize alone is just a hint to on-screen keyboards. Enter and the load button
 * both call onLoad without an argument and without checking for empty text, so the caller reads
 * the number from its own state and decides what an empty one means.
 */
export function QuotationDialog({ number, loadedNumber, onChange, onLoad, onForget, onClose }: QuotationDialogProps) {
  const T = POS_TEXTS.quotation;
  return (
    <PosDialog visible={number !== null} title={T.title} hint={T.hint} onRequestClose={onClose} width={400} testId="quotation-dialog">
      <Field
        value={number ?? ''}
        onChangeText={(t) => onChange(t.toUpperCase())}
        onSubmitEditing={onLoad}
        placeholder={T.placeholder}
        accessibilityLabel={T.title}
        autoCapitalize="characters"
        autoFocus
      />
      <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'flex-end' }}>
        {loadedNumber ? <Button title={T.forget(loadedNumber)} tone="ghost" onPress={onForget} /> : null}
        <Button title={T.cancel} tone="secondary" onPress={onClose} />
        <Button title={T.load} icon="document-text-outline" onPress={onLoad} />
      </div>
    </PosDialog>
  );
}

export interface FastAddDialogProps {
  visible: boolean;
  /**
   * Price and quantity stay as typed text, so half-finished input such as "1," survives between
   * keystrokes; turning them into numbers is left to the code behind onAdd.
   */
  fields: FastAddFields;
  onChange(fields: FastAddFields): void;
  onAdd(): void;
  onCancel(): void;
}

/**
 * Each edit copies the current fields and replaces one, so onChange always receives the complete
 * set: with name "Bag" and quantity "1", typing 5 as the price reports all three. No
 * onRequestClose is passed to the frame, so a system back does not reach onCancel.
 */
export function FastAddDialog({ visible, fields, onChange, onAdd, onCancel }: FastAddDialogProps) {
  const T = POS_TEXTS.fastAdd;
  return (
    <PosDialog visible={visible} title={T.title} hint={T.hint} width={420} testId="fast-add-dialog">
      <Field label={T.name} value={fields.name} onChangeText={(name) => onChange({ ...fields, name })} autoFocus />
      <div style={{ display: 'flex', flexDirection: 'row', gap: 12 }}>
        <Field style={{ flex: 2 }} label={T.price} value={fields.price} keyboardType="numeric" onChangeText={(price) => onChange({ ...fields, price })} />
        <Field style={{ flex: 1 }} label={T.qty} value={fields.qty} keyboardType="numeric" onChangeText={(qty) => onChange({ ...fields, qty })} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 10, justifyContent: 'flex-end' }}>
        <Button title={T.cancel} tone="secondary" onPress={onCancel} />
        <Button title={T.add} icon="cart-outline" onPress={onAdd} />
      </div>
    </PosDialog>
  );
}
