import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomCircularProgressIndicator } from './custom_circular_progressbar.tsx';

describe('CustomCircularProgressIndicator', () => {
  it('draws a flat-ended track and a round-ended arc at its preferred size', () => {
    const { container, rerender } = render(
      <CustomCircularProgressIndicator value={0.25} backgroundColor="#eeeeee" valueColor="green" />,
    );
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('48');
    expect(svg?.getAttribute('height')).toBe('48');

    const track = container.querySelector('circle');
    expect(track?.getAttribute('r')).toBe('21');
    expect(track?.getAttribute('stroke')).toBe('#eeeeee');
    expect(track?.getAttribute('stroke-width')).toBe('6');
    expect(track?.getAttribute('stroke-linecap')).toBe('butt');

    const arc = container.querySelector('path');
    expect(arc?.getAttribute('stroke')).toBe('green');
    expect(arc?.getAttribute('stroke-width')).toBe('6');
    expect(arc?.getAttribute('stroke-linecap')).toBe('round');
    expect(arc?.getAttribute('d')).toMatch(/^M 24 45 A 21 21 0 0 1 3 /);

    rerender(
      <CustomCircularProgressIndicator value={1.5} backgroundColor="#eeeeee" valueColor="red" />,
    );
    expect(container.querySelector('path')).toBeNull();
    const circles = container.querySelectorAll('circle');
    expect(circles).toHaveLength(2);
    expect(circles[1]?.getAttribute('stroke')).toBe('red');

    rerender(
      <CustomCircularProgressIndicator value={0} backgroundColor="#eeeeee" valueColor="red" />,
    );
    expect(container.querySelectorAll('circle')).toHaveLength(1);
    expect(container.querySelector('path')).toBeNull();
  });
});
