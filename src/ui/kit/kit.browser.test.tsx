// The kit's controls in a real browser: what assistive tech is told in each state, which states take a
// press, and that every target is at least 44 px in both directions as laid out.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, type ButtonProps } from './button';
import { Chip } from './chip';
import { IconButton } from './icon-button';
import { Switch } from './switch';

// Unmounts what each test rendered. Several rows look up the same role and name ("Sign in",
// "Autoplay"), and getByRole throws as soon as two elements match.
afterEach(cleanup);

/**
 * Measures the box as the browser laid it out, padding and border included. A hitSlop would not
 * show up here, so the 44 px checks are met by the control's own size.
 */
function size(el: HTMLElement) {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

describe('Button', () => {
  // The two aria states are strings because getAttribute returns strings. `presses` is the number
  // of onPress calls after one click, and `shown` is the visible label or, while busy, the
  // spinner's spoken name.
  type Want = { disabled: string; busy: string; presses: number; shown: string };
  it.each<[string, Partial<ButtonProps>, Want]>([
    ['enabled', {}, { disabled: 'false', busy: 'false', presses: 1, shown: 'Sign in' }],
    ['disabled', { disabled: true }, { disabled: 'true', busy: 'false', presses: 0, shown: 'Sign in' }],
    ['busy', { busy: true }, { disabled: 'true', busy: 'true', presses: 0, shown: 'Signing in' }],
    [
      'busy and disabled',
      { busy: true, disabled: true },
      { disabled: 'true', busy: 'true', presses: 0, shown: 'Signing in' },
    ],
  ])('%s: states and presses', (_, props, want) => {
    const onPress = vi.fn();
    // The row's props are spread last so they override the defaults given here. busyLabel is
    // passed in every row, which shows that it stays out of sight until busy is set.
    render(<Button label="Sign in" icon="person" busyLabel="Signing in" onPress={onPress} {...props} />);
    // The same name finds the button in every row: Button puts its label on the Pressable itself,
    // so swapping the text for a spinner leaves the button's name unchanged.
    const b = screen.getByRole('button', { name: 'Sign in' });
    // A missing attribute counts as "false", since assistive tech treats the two alike.
    expect(b.getAttribute('aria-disabled') ?? 'false').toBe(want.disabled);
    expect(b.getAttribute('aria-busy') ?? 'false').toBe(want.busy);
    // Busy shows the spinner alone, named for the work; otherwise the label.
    expect(
      b.textContent === 'Sign in' ? 'Sign in' : b.querySelector('[aria-label]')?.getAttribute('aria-label'),
    ).toBe(want.shown);
    // The click is sent in every row. With busy alone the count stays 0 because Button derives one
    // `inert` flag from disabled or busy and hands that to Pressable.
    fireEvent.click(b);
    expect(onPress).toHaveBeenCalledTimes(want.presses);
  });

  it.each(['primary', 'tonal', 'secondary', 'outline', 'ghost', 'plain', 'quiet', 'destructive'] as const)(
    '%s: every size is at least 44 px, and the spoken name can say more than the label',
    (variant) => {
      // The three sizes stay mounted together within one test, so the size goes into the spoken
      // name: "Clear sm", "Clear md" and "Clear lg" each match a single button.
      for (const s of ['sm', 'md', 'lg'] as const) {
        render(
          <Button
            label="Clear"
            accessibilityLabel={`Clear ${s}`}
            variant={variant}
            size={s}
            onPress={() => {}}
          />,
        );
        const b = screen.getByRole('button', { name: `Clear ${s}` });
        expect(b.textContent).toBe('Clear');
        const { width, height } = size(b);
        // A label this short may not fill 44 px by itself; minWidth in Button's base style sets
        // the floor, while the height comes from the size's minHeight.
        expect(width).toBeGreaterThanOrEqual(44);
        expect(height).toBeGreaterThanOrEqual(44);
      }
    },
  );
});

describe('IconButton', () => {
  it('keeps a 44 px target around a small icon and says its toggle state', () => {
    const onPress = vi.fn();
    render(
      <IconButton
        icon="shuffle"
        size={16}
        diameter={32}
        accessibilityLabel="Shuffle"
        pressed
        onPress={onPress}
      />,
    );
    const b = screen.getByRole('button', { name: 'Shuffle' });
    // The diameter asked for is 32, but IconButton takes the larger of that and TOUCH, giving 44
    // by 44. The size of 16 reaches only the icon.
    expect(size(b)).toEqual({ width: 44, height: 44 });
    expect(b.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(b);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled takes no press', () => {
    const onPress = vi.fn();
    render(<IconButton icon="next" accessibilityLabel="Next" disabled onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

/**
 * Switch keeps no state of its own, so this wrapper stores each reported value and passes it back.
 * Without it the second tap would start from the same value as the first.
 */
function Toggle({ initial, disabled = false }: { initial: boolean; disabled?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <Switch
      label="Autoplay"
      hint="Keeps playing similar songs"
      value={on}
      onValueChange={setOn}
      disabled={disabled}
    />
  );
}

describe('Switch', () => {
  // Each list holds aria-checked before any tap, after the first and after the second. A disabled
  // switch repeats its starting value.
  it.each<[string, { initial: boolean; disabled?: boolean }, string[]]>([
    ['off, tapped twice', { initial: false }, ['false', 'true', 'false']],
    ['on, tapped twice', { initial: true }, ['true', 'false', 'true']],
    ['disabled', { initial: true, disabled: true }, ['true', 'true', 'true']],
  ])('%s: a tap anywhere on the row flips it', (_, props, states) => {
    render(<Toggle {...props} />);
    const row = screen.getByRole('switch', { name: 'Autoplay' });
    expect(row.getAttribute('aria-checked')).toBe(states[0]);
    // The hint is part of the row: tapping the text flips the switch as the track does.
    fireEvent.click(screen.getByText('Keeps playing similar songs'));
    expect(row.getAttribute('aria-checked')).toBe(states[1]);
    fireEvent.click(row);
    expect(row.getAttribute('aria-checked')).toBe(states[2]);
    expect(row.getAttribute('aria-disabled') ?? 'false').toBe(String(props.disabled ?? false));
  });

  it('is one target at least 44 px high spanning its row', () => {
    render(
      <div style={{ width: 360 }}>
        <Switch label="Wi-Fi only" value={false} onValueChange={() => {}} />
      </div>,
    );
    const { width, height } = size(screen.getByRole('switch', { name: 'Wi-Fi only' }));
    expect(height).toBeGreaterThanOrEqual(44);
    // The wrapper is 360 px wide, so an equal width proves that the target spans the whole row and
    // not just the label and track.
    expect(width).toBe(360);
  });
});

describe('Chip', () => {
  it.each([
    ['button', 'aria-selected'],
    ['tab', 'aria-selected'],
    ['radio', 'aria-checked'],
  ] as const)('a %s chip states its selection as %s', (role, attr) => {
    const onPress = vi.fn();
    render(
      <>
        <Chip label="Songs" role={role} selected onPress={onPress} />
        <Chip label="Albums" role={role} selected={false} onPress={onPress} />
      </>,
    );
    const on = screen.getByRole(role, { name: 'Songs' });
    const off = screen.getByRole(role, { name: 'Albums' });
    // No fallback for a missing attribute here: the unselected chip has to say "false" outright.
    expect([on.getAttribute(attr), off.getAttribute(attr)]).toEqual(['true', 'false']);
    fireEvent.click(off);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(size(on).height).toBeGreaterThanOrEqual(44);
  });
});
