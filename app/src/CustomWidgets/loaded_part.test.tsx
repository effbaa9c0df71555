import { render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadedPart, PART_LOAD_FAILED } from './loaded_part.tsx';

const Unreachable = lazy(() =>
  Promise.reject(new Error('Failed to fetch dynamically imported module')),
);
const Loaded = lazy(async () => ({ default: () => <p>chart</p> }));

describe('LoadedPart', () => {
  it('shows the part once its code has arrived', async () => {
    render(
      <LoadedPart waiting={<p>waiting</p>}>
        <Loaded />
      </LoadedPart>,
    );
    expect(await screen.findByText('chart')).toBeTruthy();
  });

  it('keeps the rest of the screen when the code cannot be fetched, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onFailed = vi.fn();
    render(
      <main>
        <h1>Analytics</h1>
        <LoadedPart waiting={<p>waiting</p>} onFailed={onFailed}>
          <Unreachable />
        </LoadedPart>
      </main>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe(PART_LOAD_FAILED);
    expect(screen.getByText('Analytics')).toBeTruthy();
    expect(onFailed).toHaveBeenCalledWith(expect.any(Error));
  });
});
