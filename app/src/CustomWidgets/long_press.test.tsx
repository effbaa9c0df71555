import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press.ts';

/** A card whose long press opens a dialog with a backdrop, as the delete questions do. */
function Card({ onTap, onBackdrop }: { onTap: () => void; onBackdrop: () => void }) {
  const [asking, setAsking] = useState(false);
  const press = useLongPress(onTap, () => setAsking(true));
  return (
    <>
      <button type="button" {...press}>
        card
      </button>
      {asking && (
        <button type="button" data-testid="backdrop" onClick={onBackdrop}>
          backdrop
        </button>
      )}
    </>
  );
}

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function setUp() {
    const onTap = vi.fn();
    const onBackdrop = vi.fn();
    render(<Card onTap={onTap} onBackdrop={onBackdrop} />);
    return { onTap, onBackdrop, card: screen.getByRole('button', { name: 'card' }) };
  }

  it('taps when the finger lifts before the hold time', () => {
    const { onTap, card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('backdrop')).toBeNull();
  });

  it('drops the click of the lifted finger, wherever it lands, after a long press', () => {
    const { onTap, onBackdrop, card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    const backdrop = screen.getByTestId('backdrop');
    fireEvent.pointerUp(backdrop);
    fireEvent.click(backdrop);
    expect(onBackdrop).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();

    // Later taps on the dialog count again.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(backdrop);
    expect(onBackdrop).toHaveBeenCalledOnce();
  });

  it('lets the next click through after a long press whose pointer was cancelled', () => {
    const { onBackdrop, card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    const backdrop = screen.getByTestId('backdrop');
    fireEvent.pointerCancel(backdrop);
    fireEvent.click(backdrop);
    expect(onBackdrop).toHaveBeenCalledOnce();
  });

  it('opens on the context menu key and lets the next click through, as no finger is down', () => {
    const { onTap, onBackdrop, card } = setUp();
    fireEvent.contextMenu(card);
    fireEvent.click(screen.getByTestId('backdrop'));
    expect(onBackdrop).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('does not fire when the finger drifts away to scroll', () => {
    const { card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(card, { clientX: 5, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(screen.queryByTestId('backdrop')).toBeNull();
  });
});
