/*
 * Mounts a probe that numbers its instances and logs its effects, to check the remount's order and
 * its renewed state.
 */
import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MountedTwice } from './mountedTwice';

describe('MountedTwice', () => {
  it('takes its children away after their first effects and draws them anew, with fresh state', () => {
    const log: string[] = [];
    let made = 0;
    function Probe() {
      // The initialiser runs once per instance, so a probe that was merely redrawn would keep 1.
      const [id] = useState(() => (made += 1));
      useEffect(() => {
        log.push(`mount ${id}`);
        return () => void log.push(`unmount ${id}`);
      }, [id]);
      return <p>第 {id} 次</p>;
    }
    const view = render(
      <MountedTwice>
        <Probe />
      </MountedTwice>,
    );
    expect(log).toEqual(['mount 1', 'unmount 1', 'mount 2']);
    expect(screen.getByText('第 2 次')).toBeTruthy();
    // Unmounting runs the second probe's cleanup, which moves the log's end from "mount 2" to
    // "unmount 2".
    view.unmount();
    expect(log.at(-1)).toBe('unmount 2');
  });
});
