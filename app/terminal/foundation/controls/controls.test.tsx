// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentColors } from '../theme';
import { Avatar, Badge, Button, Chip, EmptyState, Field, IconButton, Keypad, Row, SearchBar, Segment } from './index';

// The screen queries search the whole document, so controls left over from one test would be found
// by the next.
afterEach(cleanup);
/**
 * Nothing here is wrapped in an AppProvider, so useColors falls back to currentColors() and the
 * controls draw with this same palette.
 */
const c = currentColors();
// A token reads back as written; a hex colour as the browser's rgb() form.
const rgb = (hex: string) => {
  if (hex.startsWith('var(')) return hex;
  const h = hex.replace('#', '');
  // Needs all six digits: '#0E7C66' gives rgb(14, 124, 102), while a three-digit colour would
  // leave the last slice empty and give NaN.
  return `rgb(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)})`;
};

describe('buttons', () => {
  it('draws an unknown tone as primary; an icon button of that tone has no background', () => {
    render(
      <>
        <Button title="Pay" tone="sparkly" />
        <IconButton icon="add" tone="sparkly" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Pay' }).style.backgroundColor).toBe(rgb(c.primary));
    // No label is passed, so this query also checks that the icon's name serves as the button's
    // accessible name.
    expect(screen.getByRole('button', { name: 'add' }).style.backgroundColor).toBe('transparent');
  });

  it('shows only the icon without a title, and takes no press while loading or disabled', () => {
    const onPress = vi.fn();
    const { container } = render(
      <>
        <Button icon="cart-outline" accessibilityLabel="Cart" onPress={onPress} />
        <Button title="Saving" loading onPress={onPress} />
        <Button title="Off" disabled onPress={onPress} />
      </>,
    );
    const cart = screen.getByRole('button', { name: 'Cart' });
    // The label must reach assistive technology only and never appear as text beside the icon.
    expect(cart.textContent).toBe('');
    expect(cart.querySelector('[data-icon="cart-outline"]')).toBeTruthy();
    const saving = screen.getByRole('button', { name: 'Saving' });
    // The button is still found by its title, so the spinner must not take the name away.
    expect(saving.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(saving.style.opacity).toBe('0.45');
    fireEvent.click(saving);
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    // All three buttons share one mock, and the enabled one is clicked last: a count of one shows
    // that this click arrived and the other two did not.
    fireEvent.click(cart);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('button')).toHaveLength(3);
  });

  it('reports chips and segment options as selected', () => {
    const onChange = vi.fn();
    render(
      <>
        <Chip label="Cash" active />
        <Chip label="Card" />
        <Segment options={[['a', 'Day'], ['b', 'Week']] as const} value="b" onChange={onChange} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Cash' }).getAttribute('aria-pressed')).toBe('true');
    // Chip turns a missing active into false, so an unchosen chip still says it can be pressed
    // instead of dropping the attribute.
    expect(screen.getByRole('button', { name: 'Card' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Week', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Day' }));
    // The callback gets the option's value 'a', not its text 'Day'.
    expect(onChange).toHaveBeenCalledWith('a');
  });
});

describe('inputs', () => {
  it('shows the error over the hint and outlines the box in danger; a read-only box is sunken', () => {
    render(
      <>
        <Field label="Amount" hint="In UGX" error="Too much" value="9" onChangeText={() => undefined} />
        <Field label="Till" hint="Fixed" editable={false} value="T1" />
      </>,
    );
    expect(screen.getByText('Too much')).toBeTruthy();
    // The error takes the place of the hint, so the two are never shown together.
    expect(screen.queryByText('In UGX')).toBeNull();
    const amount = screen.getByLabelText('Amount');
    // The label leads to the input itself, but the border is drawn on the box around it, hence
    // parentElement.
    expect(amount.parentElement!.style.borderColor).toBe(rgb(c.danger));
    const till = screen.getByLabelText('Till') as HTMLInputElement;
    expect(till.readOnly).toBe(true);
    expect(till.parentElement!.style.backgroundColor).toBe(rgb(c.surfaceSunken));
    expect(screen.getByText('Fixed')).toBeTruthy();
  });

  it('offers the clear glyph only with a value and clears exactly once', () => {
    const onChangeText = vi.fn();
    const { rerender } = render(<SearchBar value="" onChangeText={onChangeText} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    rerender(<SearchBar value="sugar" onChangeText={onChangeText} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Comparing the whole call list checks both the empty string and the count; a second change
    // event from the input would fail here.
    expect(onChangeText.mock.calls).toEqual([['']]);
  });
});

describe('labels and placeholders', () => {
  it('avatars, badges, rows and empty states follow their rules', () => {
    const { container } = render(
      <>
        <Avatar name="  north   gate  shop " />
        <Avatar name="   " />
        <Badge label="Held" tone="plum" />
        <Row label="Due" value="UGX 5,000" strong tone="danger" />
        <div data-testid="empty">
          <EmptyState />
        </div>
      </>,
    );
    // Spaces at the ends and between words are skipped and two initials are kept: north, gate,
    // shop gives NG. A name of spaces alone gives the question mark.
    expect(screen.getByText('NG')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    const badge = screen.getByText('Held');
    // 'plum' is not a known tone, so the badge takes the neutral colours.
    expect(badge.style.backgroundColor).toBe(rgb(c.surfaceSunken));
    expect(badge.style.color).toBe(rgb(c.textSecondary));
    // Both strong and tone must reach the label as well as the value, so each is checked for size
    // and colour.
    for (const text of ['Due', 'UGX 5,000']) {
      const el = screen.getByText(text);
      expect(el.style.fontSize).toBe('16px');
      expect(el.style.color).toBe(rgb(c.danger));
    }
    const empty = screen.getByTestId('empty');
    expect(empty.querySelector('[data-icon="file-tray-outline"]')).toBeTruthy();
    // With no title, message or action just the default icon is drawn, and no empty text elements
    // carry content.
    expect(empty.textContent).toBe('');
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });
});

describe('keypad', () => {
  it('names each key, reports the key pressed and fills only the accent key', () => {
    const onKey = vi.fn();
    render(
      <Keypad
        title="Keypad"
        rows={[[{ key: '1' }, { key: 'back', label: 'Backspace' }], [{ key: 'exact', label: 'Exact' }]]}
        onKey={onKey}
        accent="exact"
        accentColor="#0E7C66"
        testId="pad"
      />,
    );
    // The key '1' has no label and is named by the key itself; 'back' shows that onKey receives
    // the key and not the label.
    const cases: Array<[string, string]> = [
      ['Keypad 1', '1'],
      ['Keypad Backspace', 'back'],
      ['Keypad Exact', 'exact'],
    ];
    for (const [name, key] of cases) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(onKey).toHaveBeenLastCalledWith(key);
    }
    expect(screen.getByRole('button', { name: 'Keypad Exact' }).style.backgroundColor).toBe(rgb('#0E7C66'));
    // The accent colour must not leak to the other keys, which take surfaceAlt as their
    // background.
    expect(screen.getByRole('button', { name: 'Keypad 1' }).style.backgroundColor).not.toBe(rgb('#0E7C66'));
    expect(screen.getByTestId('pad').textContent).toContain('Keypad');
  });

  it('a button or chip of a colour of its own fills with it, or outlines with it', () => {
    render(
      <>
        <Button title="Send" fill="#E65F3C" />
        <Button title="Print" fill="#E65F3C" outline />
        <Chip label="Spicy" active color="#5B4BC4" />
      </>,
    );
    const send = screen.getByRole('button', { name: 'Send' }).style;
    const print = screen.getByRole('button', { name: 'Print' }).style;
    // Filled, the colour is the background under onPrimary text; outlined, it moves to the text
    // and the background returns to surface.
    expect([send.backgroundColor, send.color]).toEqual([rgb('#E65F3C'), rgb(c.onPrimary)]);
    expect([print.backgroundColor, print.color]).toEqual([rgb(c.surface), rgb('#E65F3C')]);
    // No tone is given, so this fill would be colors.primary if color did not win.
    expect(screen.getByRole('button', { name: 'Spicy' }).style.backgroundColor).toBe(rgb('#5B4BC4'));
  });
});
